// Prints the one closing line CI reads: the totals of every suite that ran, from Jest's
// --json output and the browser tests' summary, both written under test-results/.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const dir = 'test-results';
let passed = 0;
let failed = 0;
if (existsSync(dir)) {
  for (const name of readdirSync(dir).filter((n) => n.endsWith('.json'))) {
    const report = JSON.parse(readFileSync(join(dir, name), 'utf8'));
    if (typeof report.numPassedTests === 'number') {
      passed += report.numPassedTests;
      failed += report.numFailedTests + (report.numRuntimeErrorTestSuites ?? 0);
    } else if (typeof report.passed === 'number') {
      passed += report.passed;
      failed += report.failed;
    }
  }
}
console.log(`${passed} passed, ${failed} failed`);
