import { spawn, type ChildProcess } from 'node:child_process';
import { createWriteStream, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { freePort } from './ports';
import { ADMIN_PASSWORD, TEST_TIME_ZONE } from './settings';
import { repoRoot } from './webBuild';

export interface Backend {
  /** Where the back end itself listens (tests normally go through the front door). */
  url: string;
  port: number;
  databasePath: string;
  outboxPath: string;
  logPath: string;
  stop(): Promise<void>;
}

export interface OutboxMail {
  to: string | string[];
  subject: string;
  text: string;
  sentAt: string;
}

const startTimeoutMs = 60_000;

async function waitForHealth(url: string, child: ChildProcess, logPath: string): Promise<void> {
  const deadline = Date.now() + startTimeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) break;
    try {
      const res = await fetch(`${url}/healthz`);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  const log = existsSync(logPath) ? readFileSync(logPath, 'utf8').slice(-4000) : '';
  throw new Error(
    child.exitCode !== null
      ? `the back end exited with code ${child.exitCode} before answering /healthz:\n${log}`
      : `the back end did not answer ${url}/healthz within ${startTimeoutMs / 1000}s:\n${log}`,
  );
}

export interface BackendOptions {
  /** Listen here instead of on a free port. */
  port?: number;
  /** Further environment for the server process (e.g. WEB_DIST_DIR). */
  env?: Record<string, string>;
}

// A real back end process over a fresh SQLite file, seeded with the demo network on start.
export async function startBackend(workDir: string, options: BackendOptions = {}): Promise<Backend> {
  const dir = mkdtempSync(path.join(workDir, 'backend-'));
  const port = options.port ?? (await freePort());
  const url = `http://127.0.0.1:${port}`;
  const databasePath = path.join(dir, 'trevanta.db');
  const outboxPath = path.join(dir, 'outbox.jsonl');
  const logPath = path.join(dir, 'server.log');
  const log = createWriteStream(logPath);

  const child = spawn(process.execPath, ['--import', 'tsx', path.join('server', 'src', 'main.ts')], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: String(port),
      DATABASE_URL: databasePath,
      MAIL_OUTBOX: outboxPath,
      ADMIN_PASSWORD,
      NODE_ENV: 'test',
      TZ: TEST_TIME_ZONE,
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.pipe(log);
  child.stderr?.pipe(log);

  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise<void>((r) => child.once('exit', () => r()));
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(timer);
    }
    log.end();
  };

  try {
    await waitForHealth(url, child, logPath);
  } catch (err) {
    await stop();
    throw err;
  }
  return { url, port, databasePath, outboxPath, logPath, stop };
}

export function removeDir(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
}

export function readOutbox(outboxPath: string): OutboxMail[] {
  if (!existsSync(outboxPath)) return [];
  return readFileSync(outboxPath, 'utf8')
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => JSON.parse(line) as OutboxMail);
}

function codeIn(mail: OutboxMail): string | null {
  return /\b(\d{6})\b/.exec(`${mail.subject}\n${mail.text}`)?.[1] ?? null;
}

/** Every login code mailed to `email` so far, oldest first. */
export function loginCodes(outboxPath: string, email: string): string[] {
  const wanted = email.trim().toLowerCase();
  // `to` may be a bare address, "Name <address>" or a list of either.
  const addresses = (to: unknown) =>
    String(to)
      .toLowerCase()
      .split(/[\s,<>]+/);
  return readOutbox(outboxPath)
    .filter((m) => addresses(m.to).includes(wanted))
    .map(codeIn)
    .filter((code): code is string => code !== null);
}

/** Waits for a code beyond the first `seen` ones (the mail may land just after the answer). */
export async function nextLoginCode(outboxPath: string, email: string, seen: number, timeoutMs = 10_000): Promise<string> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const codes = loginCodes(outboxPath, email);
    if (codes.length > seen) return codes[codes.length - 1];
    if (Date.now() > deadline) throw new Error(`no new login code for ${email} in ${outboxPath}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}
