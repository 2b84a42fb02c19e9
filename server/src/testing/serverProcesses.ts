// Real back-end processes for tests that need more than one: `server/src/main.ts` started as a child over
// a database the test prepared, on a port the system chooses, with its output kept line by line so that a
// test can wait for what the process says (never for a fixed time).
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

const REPO_ROOT = path.resolve(__dirname, '..', '..', '..');
const MAIN = path.join(REPO_ROOT, 'server', 'src', 'main.ts');

export interface ServerProcessOptions {
  /** DATABASE_URL; or give it in `env` */
  databaseUrl?: string;
  /** further environment (WORKERS, MAIL_OUTBOX, ...) */
  env?: Record<string, string>;
  /** how long to wait for the port (the first start compiles the server's sources) */
  startTimeoutMs?: number;
}

export class ServerProcess {
  private readonly output: string[] = [];
  private readonly watchers = new Set<() => void>();
  private exited: Promise<number | null>;

  private constructor(readonly child: ChildProcess) {
    let partial = '';
    const take = (chunk: Buffer) => {
      partial += chunk.toString('utf8');
      const lines = partial.split('\n');
      partial = lines.pop() ?? '';
      this.output.push(...lines);
      for (const watcher of [...this.watchers]) watcher();
    };
    child.stdout!.on('data', take);
    child.stderr!.on('data', take);
    this.exited = new Promise((resolve) =>
      child.once('exit', (code) => {
        for (const watcher of [...this.watchers]) watcher();
        resolve(code);
      }),
    );
  }

  /** Starts the back end and waits until it says where it listens. */
  static async start(options: ServerProcessOptions): Promise<ServerProcess & { port: number }> {
    const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
      cwd: REPO_ROOT,
      env: {
        ...process.env,
        PORT: '0',
        ...(options.databaseUrl ? { DATABASE_URL: options.databaseUrl } : {}),
        NODE_ENV: 'test',
        ADMIN_PASSWORD: 'test-admin-password',
        ...options.env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const started = new ServerProcess(child);
    try {
      const line = await started.waitForLine(/listening on http:\/\/localhost:(\d+)/, options.startTimeoutMs ?? 60_000);
      const port = Number(/localhost:(\d+)/.exec(line)![1]);
      return Object.assign(started, { port });
    } catch (error) {
      await started.stop();
      throw error;
    }
  }

  lines(): readonly string[] {
    return this.output;
  }

  get running(): boolean {
    return this.child.exitCode === null && this.child.signalCode === null;
  }

  /** Resolves with the first line (from the `from`-th on) that matches; rejects when the process exits first. */
  waitForLine(pattern: RegExp, timeoutMs = 30_000, from = 0): Promise<string> {
    return new Promise((resolve, reject) => {
      const check = () => {
        const found = this.output.slice(from).find((line) => pattern.test(line));
        if (found !== undefined) return finish(() => resolve(found));
        if (!this.running) finish(() => reject(new Error(`the back end exited before printing ${pattern}:\n${this.tail()}`)));
      };
      const timer = setTimeout(() => finish(() => reject(new Error(`no line ${pattern} within ${timeoutMs} ms:\n${this.tail()}`))), timeoutMs);
      const finish = (settle: () => void) => {
        clearTimeout(timer);
        this.watchers.delete(check);
        settle();
      };
      this.watchers.add(check);
      check();
    });
  }

  /** The last lines printed, for a failure's message. */
  tail(count = 40): string {
    return this.output.slice(-count).join('\n');
  }

  /** Sends `signal` and resolves with the exit code (null after a signal it did not handle). */
  async stop(signal: NodeJS.Signals = 'SIGTERM', timeoutMs = 15_000): Promise<number | null> {
    if (this.running) {
      this.child.kill(signal);
      const force = setTimeout(() => this.child.kill('SIGKILL'), timeoutMs);
      const code = await this.exited;
      clearTimeout(force);
      return code;
    }
    return this.exited;
  }
}

/** True while a process of that id exists. */
export function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}
