/*
 * Adds up the JSON reports of a Vitest run and an end-to-end run, whose paths come as arguments,
 * and turns the totals into one printed line and an exit code. An absent report counts as a
 * failure.
 */
import { existsSync, readFileSync } from 'node:fs';

const [vitestFile, e2eFile] = process.argv.slice(2);
let passed = 0;
let failed = 0;
let skipped = 0;
const missing = [];
if (vitestFile && existsSync(vitestFile)) {
  const v = JSON.parse(readFileSync(vitestFile, 'utf8'));
  passed += v.numPassedTests;
  // Kept so the run-level check below adds its one failure only when neither a failed test nor an
  // unloadable file has been counted.
  const before = failed;
  failed += v.numFailedTests;
  skipped += v.numPendingTests + v.numTodoTests;
  // files that failed to load
  failed += v.testResults.filter((r) => r.status === 'failed' && r.assertionResults.length === 0).length;
  // errors raised outside any test (unhandled rejections) fail the run without failing a test
  if (v.success === false && failed === before) {
    console.error('vitest reported errors outside the tests (see "Unhandled Errors" above)');
    failed += 1;
  }
} else missing.push(vitestFile);
if (e2eFile && existsSync(e2eFile)) {
  const s = JSON.parse(readFileSync(e2eFile, 'utf8')).stats;
  passed += s.expected + s.flaky;
  failed += s.unexpected;
  skipped += s.skipped;
  if ((s.errors?.length ?? 0) > 0) failed += 1;
} else missing.push(e2eFile);
if (missing.length) {
  console.error(`missing report(s): ${missing.join(', ')}`);
  failed += missing.length;
}
console.log(`${passed} passed, ${failed} failed, ${skipped} skipped`);
// Zero passed tests also exits with 1, so an empty run can't look successful.
process.exit(failed > 0 || passed === 0 ? 1 : 0);
