// What the measuring scripts share at the command line: whole-number options and the exit code.

/**
 * Reads `--name N` or `--name=N`; `fallback` when the option is absent. Anything but a whole
 * number of at least `min` stops the script with a message that says so.
 */
export function wholeNumberArgument(argv: readonly string[], name: string, fallback: number, min: number): number {
  const flag = `--${name}`;
  const index = argv.indexOf(flag);
  const inline = argv.find((arg) => arg.startsWith(`${flag}=`))?.slice(flag.length + 1);
  const raw = inline ?? (index >= 0 ? argv[index + 1] : undefined);
  const value = raw === undefined ? fallback : Number(raw);
  if (!Number.isInteger(value) || value < min) throw new Error(`${flag} must be a whole number of at least ${min}`);
  return value;
}

/** Runs the script's main step and exits: 0 when it finished, 1 with the error printed when it failed. */
export function runScript(main: () => Promise<void>): void {
  main().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
      process.exit(1);
    },
  );
}
