// Writes test-results/e2e.json as {"passed": N, "failed": M}, the browser tests' share of CI's
// totals line. Only a test that ran and passed counts as passed; every other test of the run
// counts as failed: one that failed, one skipped, one that never ran because the run broke off.
// A run that failed outside any test (its setup, a worker) counts at least one failure.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

import type { FullResult, Reporter, Suite, TestCase } from '@playwright/test/reporter';

export const TOTALS_FILE = resolve(__dirname, '..', 'test-results', 'e2e.json');

function writeTotals(passed: number, failed: number): void {
  mkdirSync(dirname(TOTALS_FILE), { recursive: true });
  writeFileSync(TOTALS_FILE, `${JSON.stringify({ passed, failed })}\n`);
}

export default class TotalsReporter implements Reporter {
  private tests: TestCase[] = [];

  printsToStdio(): boolean {
    return false;
  }

  onBegin(_config: unknown, suite: Suite): void {
    this.tests = suite.allTests();
    // Until the run ends, every test counts as failed: a run killed on the way says so.
    writeTotals(0, this.tests.length);
  }

  onEnd(result: FullResult): void {
    const passed = this.tests.filter((test) => {
      const last = test.results.at(-1);
      return last !== undefined && last.status === 'passed' && test.outcome() === 'expected';
    }).length;
    let failed = this.tests.length - passed;
    if (result.status !== 'passed' && failed === 0) failed = 1;
    writeTotals(passed, failed);
  }
}
