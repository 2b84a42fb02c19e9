/*
 * Feeds exit codes and hand-made reports to the three tally functions of test.ts and compares the
 * counts they return. No suite is started: importing test.ts does not call its main, which runs
 * only when that script is the entry point.
 */
import { checkTally, jestTally, playwrightTally } from './test';

// The summed line decides whether CI lands a change, so a suite that broke without counting a failure
// must never add up to a pass.
describe('suite tallies', () => {
  test.each([
    [0, { passed: 1, failed: 0 }],
    [1, { passed: 0, failed: 1 }],
    [2, { passed: 0, failed: 1 }],
  ])('a check that exits %i', (status, tally) => {
    expect(checkTally(status)).toEqual(tally);
  });

  // A missing report fails even with exit code 0. A file that did not load adds to the failures (0
  // + 1), and a bare non-zero exit raises 0 failures to 1 while keeping the 40 passes.
  test.each([
    ['a clean run', { numPassedTests: 40, numFailedTests: 0, numRuntimeErrorTestSuites: 0 }, 0, { passed: 40, failed: 0 }],
    ['failing tests', { numPassedTests: 38, numFailedTests: 2, numRuntimeErrorTestSuites: 0 }, 1, { passed: 38, failed: 2 }],
    ['a test file that did not load', { numPassedTests: 38, numFailedTests: 0, numRuntimeErrorTestSuites: 1 }, 1, { passed: 38, failed: 1 }],
    ['an exit code with nothing failed', { numPassedTests: 40, numFailedTests: 0 }, 1, { passed: 40, failed: 1 }],
    ['no report at all', null, 0, { passed: 0, failed: 1 }],
  ])('jest: %s', (_name, report, status, tally) => {
    expect(jestTally(report, status)).toEqual(tally);
  });

  // A flaky test counts as passed, 10 + 1 = 11, and each entry in `errors` counts as a failure.
  test.each([
    ['a clean run with a flaky test', { stats: { expected: 10, flaky: 1, unexpected: 0 }, errors: [] }, 0, { passed: 11, failed: 0 }],
    ['a failing test', { stats: { expected: 10, unexpected: 1 } }, 1, { passed: 10, failed: 1 }],
    ['a global setup that threw', { stats: { expected: 0, unexpected: 0 }, errors: [{ message: 'boom' }] }, 1, { passed: 0, failed: 1 }],
    ['an exit code with nothing failed', { stats: { expected: 10 } }, 1, { passed: 10, failed: 1 }],
    ['a report without stats', {}, 1, { passed: 0, failed: 1 }],
  ])('Playwright: %s', (_name, report, status, tally) => {
    expect(playwrightTally(report, status)).toEqual(tally);
  });
});
