// What the measuring scripts share at the command line: option values and the exit code.

/** The value of `--name VALUE` or `--name=VALUE`, or undefined when the option is absent. */
function optionValue(argv: readonly string[], name: string): string | undefined {
  const flag = `--${name}`;
  const inline = argv.find((arg) => arg.startsWith(`${flag}=`))?.slice(flag.length + 1);
  if (inline !== undefined) return inline;
  const index = argv.indexOf(flag);
  return index >= 0 ? argv[index + 1] : undefined;
}

/** Reads `--name VALUE`, or undefined when the option is absent; a missing value stops the script. */
export function optionalArgument(argv: readonly string[], name: string, what: string): string | undefined {
  return optionValue(argv, name) === undefined ? undefined : requiredArgument(argv, name, what);
}

/** Reads `--name VALUE`, which the script cannot do without; its absence stops the script. */
export function requiredArgument(argv: readonly string[], name: string, what: string): string {
  const value = optionValue(argv, name);
  if (value === undefined || value.startsWith('--')) throw new Error(`--${name} ${what} is required`);
  return value;
}

/**
 * Reads `--name N` or `--name=N`; `fallback` when the option is absent. Anything but a whole
 * number of at least `min` stops the script with a message that says so.
 */
export function wholeNumberArgument(argv: readonly string[], name: string, fallback: number, min: number): number {
  const flag = `--${name}`;
  const raw = optionValue(argv, name);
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
