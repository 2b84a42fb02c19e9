/*
 * Pins down how results become passed and failed counts, and how stages are run and printed. The
 * tally tests are tables of an exit status, with a report where the tool writes one, against the
 * expected counts. The stage tests start real Node processes and collect the output through a
 * `print` callback, so they can check both its text and the order in which blocks arrive.
 */
import { checkTally, jestTally, playwrightTally, runStage, stageBlock } from './test';

// The summed line decides whether CI lands a change, so a suite that broke without counting a failure
// must never add up to a pass.
describe('suite tallies', () => {
  // A check has no tests to count, so it adds exactly one either way: exit code 2 is still one
  // failure, not two.
  test.each([
    [0, { passed: 1, failed: 0 }],
    [1, { passed: 0, failed: 1 }],
    [2, { passed: 0, failed: 1 }],
  ])('a check that exits %i', (status, tally) => {
    expect(checkTally(status)).toEqual(tally);
  });

  // The exit code adds a failure only when the report shows none: 2 failed tests with exit 1 stay
  // 2, while 0 failed with exit 1 become 1. A missing report fails even with exit 0.
  test.each([
    ['a clean run', { numPassedTests: 40, numFailedTests: 0, numRuntimeErrorTestSuites: 0 }, 0, { passed: 40, failed: 0 }],
    ['failing tests', { numPassedTests: 38, numFailedTests: 2, numRuntimeErrorTestSuites: 0 }, 1, { passed: 38, failed: 2 }],
    ['a test file that did not load', { numPassedTests: 38, numFailedTests: 0, numRuntimeErrorTestSuites: 1 }, 1, { passed: 38, failed: 1 }],
    ['an exit code with nothing failed', { numPassedTests: 40, numFailedTests: 0 }, 1, { passed: 40, failed: 1 }],
    ['no report at all', null, 0, { passed: 0, failed: 1 }],
  ])('jest: %s', (_name, report, status, tally) => {
    expect(jestTally(report, status)).toEqual(tally);
  });

  // A flaky test passed in the end, so 10 expected and 1 flaky make 11 passed. Counts absent from
  // the report are taken as 0, and an error outside any test still yields a failure.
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

describe('stages run side by side', () => {
  const node = process.execPath;

  // The closing line must start on a line of its own: `boom` gets the newline it lacks, while
  // empty output adds no blank line. Seconds are rounded to one decimal, so 0.25 prints as 0.3.
  test.each([
    ['a passing stage', 'lint', 'all clean\n', 0, 2, '\n=== lint ===\nall clean\n=== lint: ok in 2.0s ===\n'],
    ['a failing stage whose output lacks a last newline', 'jest', 'boom', 3, 0.25, '\n=== jest ===\nboom\n=== jest: exit 3 in 0.3s ===\n'],
    ['a stage with no output', 'format', '', 0, 1, '\n=== format ===\n=== format: ok in 1.0s ===\n'],
  ])('%s prints its title, output and end in one block', (_name, title, output, status, seconds, block) => {
    expect(stageBlock(title, output, status, seconds)).toBe(block);
  });

  test('each stage prints whole when it ends, and every stage runs when another fails', async () => {
    const printed: string[] = [];
    const print = (text: string) => printed.push(text);
    // The slow stage writes before and after the fast one has finished: its lines still come out together.
    const slow = `console.log('slow 1'); console.error('slow 2'); setTimeout(() => { console.log('slow 3'); }, 400);`;
    const fast = `console.log('fast 1'); process.exitCode = 2;`;
    const statuses = await Promise.all([
      runStage({ title: 'slow', command: node, args: ['-e', slow] }, __dirname, print),
      runStage({ title: 'fast', command: node, args: ['-e', fast] }, __dirname, print),
    ]);
    // Statuses follow the order of the calls, whereas `printed` follows the order of finishing,
    // which is why the fast stage comes second here and first below.
    expect(statuses).toEqual([0, 2]);
    // Two entries for two stages: each block reaches `print` in a single call, so nothing can slip
    // in between its lines.
    expect(printed).toHaveLength(2);
    expect(printed[0]).toMatch(/^\n=== fast ===\nfast 1\n=== fast: exit 2 in \d+\.\ds ===\n$/);
    // `slow 2` went to stderr and the others to stdout, so this also checks that both streams land
    // in one block.
    expect(printed[1]).toMatch(/^\n=== slow ===\nslow 1\nslow 2\nslow 3\n=== slow: ok in \d+\.\ds ===\n$/);
  });

  test('a stage passes its own settings to its command', async () => {
    const printed: string[] = [];
    const status = await runStage(
      { title: 'env', command: node, args: ['-e', 'console.log(process.env.STAGE_SETTING)'], env: { STAGE_SETTING: 'from the stage' } },
      __dirname,
      (t) => printed.push(t),
    );
    expect(status).toBe(0);
    // The newlines on both sides make sure the value is a whole line printed by the command.
    expect(printed.join('')).toContain('\nfrom the stage\n');
  });

  test('a command that cannot start counts as a failure and says why', async () => {
    const printed: string[] = [];
    // No process exists here to give an exit code, so runStage has to turn the start error into
    // status 1 and resolve; a rejection would make the await throw. The reason must appear inside
    // the block, before its closing line.
    const status = await runStage({ title: 'missing', command: '/nonexistent/tool', args: [] }, __dirname, (t) => printed.push(t));
    expect(status).toBe(1);
    expect(printed.join('')).toMatch(/could not start \/nonexistent\/tool: .*ENOENT[\s\S]*=== missing: exit 1 in/);
  });
});
