/** A browser has no native animation module: animations run in the page's script. */
export const NATIVE_DRIVER = false;
