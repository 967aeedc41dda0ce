// The registry of browser tests. Test files call `test(...)` when they are loaded; run.ts loads
// them, runs them one after the other against one web build, one stand-in and one browser, and
// writes the totals.
import type { TestContext } from './test_context';

export interface TestOptions {
  /** Upper bound for the whole test, browser steps included. */
  timeoutMs?: number;
}

export interface RegisteredTest {
  name: string;
  file: string;
  timeoutMs: number;
  body: (t: TestContext) => Promise<void>;
}

export const DEFAULT_TEST_TIME_LIMIT_MS = 60_000;

const registry: RegisteredTest[] = [];
let loadingFile = '(unknown file)';

/** Declares one browser test: a step of the door-keeper's day, named the way they would say it. */
export function test(name: string, body: (t: TestContext) => Promise<void>, options: TestOptions = {}): void {
  if (registry.some((existing) => existing.name === name)) {
    throw new Error(`two browser tests are named "${name}"`);
  }
  registry.push({ name, file: loadingFile, timeoutMs: options.timeoutMs ?? DEFAULT_TEST_TIME_LIMIT_MS, body });
}

/** run.ts names the file it is about to load, so each test knows where it was declared. */
export function loading(file: string): void {
  loadingFile = file;
}

export function registeredTests(): readonly RegisteredTest[] {
  return registry;
}
