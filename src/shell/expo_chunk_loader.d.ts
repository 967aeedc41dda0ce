// Imported for what it installs; it exports nothing.
export {};
