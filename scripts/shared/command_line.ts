// The one reader of the command line for the scripts, the browser-test run and the stand-in
// backend: `--name VALUE` or `--name=VALUE`; an option given twice takes its last value. It
// imports nothing, so the stand-in can use it and still start on its own.

/** The arguments with every `--name=VALUE` split into `--name` and `VALUE`. */
export function commandLineWords(argv: readonly string[]): string[] {
  return argv.flatMap((arg) =>
    arg.startsWith('--') && arg.includes('=')
      ? [arg.slice(0, arg.indexOf('=')), arg.slice(arg.indexOf('=') + 1)]
      : [arg],
  );
}

/** True when the word can be an option's value: present, and not the next option. */
export function isOptionValue(word: string | undefined): word is string {
  return word !== undefined && !word.startsWith('--');
}

/** The word after the last `--name`, or undefined when the option is absent or ends the line. */
export function optionValue(argv: readonly string[], name: string): string | undefined {
  const words = commandLineWords(argv);
  const index = words.lastIndexOf(`--${name}`);
  return index >= 0 ? words[index + 1] : undefined;
}

/** Reads `--name VALUE`, or undefined when the option is absent; a missing value stops the script. */
export function optionalArgument(argv: readonly string[], name: string, what: string): string | undefined {
  return optionValue(argv, name) === undefined ? undefined : requiredArgument(argv, name, what);
}

/** Reads `--name VALUE`, which the script cannot do without; its absence stops the script. */
export function requiredArgument(argv: readonly string[], name: string, what: string): string {
  const value = optionValue(argv, name);
  if (!isOptionValue(value)) throw new Error(`--${name} ${what} is required`);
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

/** The port a text names, from `lowest` to 65535 in decimal digits, or undefined. */
export function portNumberFrom(text: string, lowest: number): number | undefined {
  const port = Number(text);
  return /^\d+$/.test(text) && port >= lowest && port <= 65535 ? port : undefined;
}

/** Reads `--port N` or `--port=N` from the command line; the default when absent. */
export function portArgument(argv: readonly string[], fallback: number): number {
  const text = optionValue(argv, 'port');
  if (text === undefined) return fallback;
  const port = portNumberFrom(text, 1);
  if (port === undefined) throw new Error(`--port attend un nombre de 1 à 65535, et non « ${text} ».`);
  return port;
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
