// `npm test`: the typecheck, the lint, the format check, the native bundles, the unit and back-end tests
// (jest) and the browser tests (Playwright). Every suite runs even when an earlier one fails, so one run
// shows all failures; the exit code is non-zero when anything failed. The last line sums all suites as
// "N passed, N failed" (each of the four checks counts as one), and is also written to
// .ci/out/summary.txt for .ci/run.
//
// The four checks and jest run side by side, each with its output held back and printed whole under
// its title when it ends, so that the log reads as if they had run one after the other. The browser
// tests come after jest: both spread over many workers, and together they would starve each other's
// timed waits.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const outDir = path.join(root, '.ci', 'out');
const jestReport = path.join(outDir, 'jest.json');
const playwrightReport = path.join(outDir, 'playwright.json');
const bin = (name: string) => path.join(root, 'node_modules', '.bin', name);

interface Tally {
  passed: number;
  failed: number;
}

/** One suite of the run: a title and the command that runs it. */
export interface Stage {
  title: string;
  command: string;
  args: string[];
  env?: Record<string, string>;
}

/** The block a finished stage prints: its title, its whole output, then how it ended and how long it took. */
export function stageBlock(title: string, output: string, status: number, seconds: number): string {
  const body = output === '' || output.endsWith('\n') ? output : `${output}\n`;
  return `\n=== ${title} ===\n${body}=== ${title}: ${status === 0 ? 'ok' : `exit ${status}`} in ${seconds.toFixed(1)}s ===\n`;
}

/**
 * Runs one stage with its stdout and stderr gathered into one text, in the order they were written,
 * and prints the stage's block when it ends. Resolves to the exit status; a command that cannot be
 * started or is killed counts as exit 1.
 */
export function runStage(stage: Stage, cwd: string, print: (text: string) => void = (t) => process.stdout.write(t)): Promise<number> {
  const started = Date.now();
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    const child = spawn(stage.command, stage.args, {
      cwd,
      env: { ...process.env, ...stage.env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (chunk: Buffer) => chunks.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => chunks.push(chunk));
    let done = false;
    const finish = (status: number, extra = '') => {
      if (done) return;
      done = true;
      const output = Buffer.concat(chunks).toString('utf8') + extra;
      print(stageBlock(stage.title, output, status, (Date.now() - started) / 1000));
      resolve(status);
    };
    child.on('error', (err) => finish(1, `could not start ${stage.command}: ${err.message}\n`));
    child.on('close', (code) => finish(code ?? 1));
  });
}

function readJson(file: string): unknown {
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as unknown;
  } catch {
    return null;
  }
}

/** The parts of jest's --json report that the tally reads. */
export interface JestReport {
  numPassedTests?: number;
  numFailedTests?: number;
  numRuntimeErrorTestSuites?: number;
}

/** The parts of Playwright's JSON report that the tally reads. */
export interface PlaywrightReport {
  stats?: { expected?: number; flaky?: number; unexpected?: number };
  errors?: unknown[];
}

// A suite that exits with an error but reports no failing test (it crashed, or found nothing to
// run) still counts as one failure, so the sum never hides a broken suite.
function atLeastOneFailure(tally: Tally, status: number): Tally {
  return status !== 0 && tally.failed === 0 ? { ...tally, failed: 1 } : tally;
}

/** A check with no count of its own (the typecheck, the lint, ...): one pass or one failure. */
export function checkTally(status: number): Tally {
  return status === 0 ? { passed: 1, failed: 0 } : { passed: 0, failed: 1 };
}

export function jestTally(report: JestReport | null, status: number): Tally {
  if (!report) return { passed: 0, failed: 1 };
  const tally = {
    passed: report.numPassedTests ?? 0,
    failed: (report.numFailedTests ?? 0) + (report.numRuntimeErrorTestSuites ?? 0),
  };
  return atLeastOneFailure(tally, status);
}

export function playwrightTally(report: PlaywrightReport | null, status: number): Tally {
  if (!report?.stats) return { passed: 0, failed: 1 };
  const tally = {
    passed: (report.stats.expected ?? 0) + (report.stats.flaky ?? 0),
    failed: (report.stats.unexpected ?? 0) + (Array.isArray(report.errors) ? report.errors.length : 0),
  };
  return atLeastOneFailure(tally, status);
}

async function main(): Promise<void> {
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(outDir, { recursive: true });

  const npmStage = (title: string, script: string): Stage => ({ title, command: 'npm', args: ['run', '-s', script] });
  const checks = [
    npmStage('typecheck', 'typecheck'),
    npmStage('lint (ESLint)', 'lint'),
    npmStage('format check (Prettier)', 'format:check'),
    // The web build and the typecheck take the .web files; this is the one check of what phones load.
    npmStage('native bundles (iOS and Android)', 'bundle:native'),
  ].map((stage) => runStage(stage, root));
  // Away from UTC, so that a mix-up of local and UTC days fails here rather than for members.
  // On a clean machine jest transforms React Native's modules the first time a test requires them,
  // inside that test's time: the first screen test of a file then needs more than jest's default 5 s.
  const jestRun = runStage(
    {
      title: 'jest (app, shared rules, server on SQLite and PostgreSQL, tooling)',
      command: bin('jest'),
      args: ['--json', `--outputFile=${jestReport}`, '--testTimeout=30000'],
      env: { TZ: process.env.TZ || 'America/New_York' },
    },
    root,
  );
  const jest = await jestRun;
  const playwright = await runStage({ title: 'browser tests (Playwright, Chromium)', command: bin('playwright'), args: ['test'] }, root);
  const [typecheck, lint, format, nativeBundles] = await Promise.all(checks);

  const tallies: Record<string, Tally> = {
    typecheck: checkTally(typecheck),
    lint: checkTally(lint),
    format: checkTally(format),
    'native bundles': checkTally(nativeBundles),
    jest: jestTally(existsSync(jestReport) ? (readJson(jestReport) as JestReport | null) : null, jest),
    playwright: playwrightTally(existsSync(playwrightReport) ? (readJson(playwrightReport) as PlaywrightReport | null) : null, playwright),
  };
  console.log('');
  for (const [suite, t] of Object.entries(tallies)) console.log(`${suite}: ${t.passed} passed, ${t.failed} failed`);
  const passed = Object.values(tallies).reduce((n, t) => n + t.passed, 0);
  const failed = Object.values(tallies).reduce((n, t) => n + t.failed, 0);
  const line = `${passed} passed, ${failed} failed`;
  writeFileSync(path.join(outDir, 'summary.txt'), line + '\n');
  console.log(line);
  process.exitCode = failed === 0 ? 0 : 1;
}

if (require.main === module) void main();
