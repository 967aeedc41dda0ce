// Runs the browser tests: `tsx e2e/run.ts [--grep TEXT]`. Every test gets a fresh browser
// context and a reset stand-in; every wait is bounded; the browser and the server are stopped at
// the end whatever happened. Writes test-results/e2e.json as {"passed": N, "failed": M} and
// exits non-zero when anything failed.
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';

import { optionValue } from '../scripts/shared/command_line';
import { repoRoot } from '../scripts/shared/export_web';
import { within } from './bounded';
import { startHarness, type Harness } from './harness';
import { loading, registeredTests, type RegisteredTest } from './runner';
import { slug, TestContext } from './test_context';

const E2E_DIR = join(repoRoot, 'e2e');
const ARTIFACTS_DIR = join(E2E_DIR, 'artifacts');
const RESULTS_FILE = join(repoRoot, 'test-results', 'e2e.json');
/**
 * Bounds each step around a test, namely reset, saving, closing and the final stop. The test body
 * has its own limit, `timeoutMs`.
 */
const CLEANUP_TIME_LIMIT_MS = 15_000;

interface Outcome {
  test: RegisteredTest;
  error?: string;
  ms: number;
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.stack ?? error.message;
  return String(error);
}

/**
 * Importing a file runs its top-level `test(...)` calls, so `loading(file)` has to come just
 * before the import. Files are awaited one by one in sorted order, which keeps each announcement
 * paired with its own file.
 */
async function loadTests(grep: string | undefined): Promise<RegisteredTest[]> {
  const files = readdirSync(E2E_DIR)
    .filter((name) => name.endsWith('.e2e.ts'))
    .sort();
  for (const file of files) {
    loading(file);
    await import(join(E2E_DIR, file));
  }
  const all = registeredTests();
  // A plain, case-sensitive substring match, not a pattern: `--grep profile` keeps every test of
  // `profile.e2e.ts` as well as any test with "profile" in its name.
  return grep === undefined ? [...all] : all.filter((t) => t.name.includes(grep) || t.file.includes(grep));
}

/**
 * Turns whatever goes wrong into `Outcome.error` instead of rejecting, so one failing test does
 * not stop the loop in `main`.
 */
async function runOne(harness: Harness, test: RegisteredTest): Promise<Outcome> {
  const started = Date.now();
  const artifactsDir = join(ARTIFACTS_DIR, basename(test.file, '.e2e.ts'), slug(test.name));
  let context: TestContext | undefined;
  let error: string | undefined;
  try {
    await within(harness.backend.reset(), CLEANUP_TIME_LIMIT_MS, 'resetting the stand-in');
    context = await TestContext.create({
      baseUrl: harness.baseUrl,
      browser: harness.browser,
      backend: harness.backend,
      artifactsDir,
    });
    const running = context;
    await within(test.body(running), test.timeoutMs, `"${test.name}"`);
    // Reached only when the body passed. A body that throws or runs out of time goes to the catch,
    // and its own error is the one reported.
    const faults = running.consoleFaults();
    if (faults.length > 0) error = `the page reported faults:\n${faults.join('\n')}`;
  } catch (caught) {
    error = describe(caught);
  } finally {
    // `context` is still undefined when the reset or the creation failed, and then there is
    // nothing to save or close.
    if (context !== undefined) {
      const finished = context;
      // Artefacts are saved while the context is still open. Errors here and in the close are
      // dropped, so cleanup cannot change the test's result.
      await within(finished.saveArtifacts(error !== undefined), CLEANUP_TIME_LIMIT_MS, 'saving artefacts').catch(
        () => undefined,
      );
      await within(finished.close(), CLEANUP_TIME_LIMIT_MS, 'closing the browser context').catch(() => undefined);
    }
  }
  return { test, error, ms: Date.now() - started };
}

function writeTotals(passed: number, failed: number): void {
  mkdirSync(join(repoRoot, 'test-results'), { recursive: true });
  writeFileSync(RESULTS_FILE, `${JSON.stringify({ passed, failed })}\n`);
}

async function main(): Promise<number> {
  const tests = await loadTests(optionValue(process.argv.slice(2), 'grep'));
  // Only the folders of the files about to run are cleared, so a run limited with --grep keeps
  // the screenshots of the others.
  for (const file of new Set(tests.map((test) => test.file))) {
    rmSync(join(ARTIFACTS_DIR, basename(file, '.e2e.ts')), { recursive: true, force: true });
  }
  mkdirSync(ARTIFACTS_DIR, { recursive: true });
  if (tests.length === 0) {
    console.error('no browser test matches');
    writeTotals(0, 0);
    return 1;
  }

  let harness: Harness | undefined;
  // Counts every selected test as failed, even those already passed, and writes that before
  // closing, so the results file exists even if stopping hangs. `harness` is read when the signal
  // arrives and may still be undefined.
  const stop = (signalName: NodeJS.Signals) => {
    console.error(`\n${signalName}: stopping the browser and the stand-in`);
    writeTotals(0, tests.length);
    void within(harness?.close() ?? Promise.resolve(), CLEANUP_TIME_LIMIT_MS, 'stopping')
      .catch(() => undefined)
      .finally(() => process.exit(130));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);

  const outcomes: Outcome[] = [];
  try {
    harness = await startHarness((line) => console.log(line));
    // One test at a time, because all share one harness and `runOne` resets its backend before
    // each.
    for (const test of tests) {
      const outcome = await runOne(harness, test);
      outcomes.push(outcome);
      const seconds = (outcome.ms / 1000).toFixed(1);
      if (outcome.error === undefined) {
        console.log(`  ✓ ${test.file} › ${test.name} (${seconds} s)`);
      } else {
        console.log(`  ✗ ${test.file} › ${test.name} (${seconds} s)\n${indent(outcome.error)}`);
      }
    }
  } catch (error) {
    console.error(`the browser-test run could not start or went wrong:\n${indent(describe(error))}`);
  } finally {
    await within(harness?.close() ?? Promise.resolve(), CLEANUP_TIME_LIMIT_MS, 'stopping').catch((error: unknown) =>
      console.error(describe(error)),
    );
  }

  // With 10 tests selected and a break after 6 outcomes, 5 of them passed, this gives 5 passed and
  // 5 failed.
  const passed = outcomes.filter((o) => o.error === undefined).length;
  // Tests that never ran because the run broke off count as failed.
  const failed = tests.length - passed;
  writeTotals(passed, failed);
  console.log(`${passed} passed, ${failed} failed (artefacts in ${ARTIFACTS_DIR})`);
  return failed === 0 ? 0 : 1;
}

function indent(text: string): string {
  return text
    .split('\n')
    .map((line) => `      ${line}`)
    .join('\n');
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(describe(error));
    // At least one failure is recorded, even when loading broke before any test was registered.
    writeTotals(0, Math.max(registeredTests().length, 1));
    process.exit(1);
  },
);
