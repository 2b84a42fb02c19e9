// A throwaway PostgreSQL server for tests and the bench: a new cluster made with the system's own binaries
// (initdb, pg_ctl) in a temporary folder, listening on a free loopback port, without durability (nothing
// in it outlives the run), and removed again by `stop()`.
import { execFile, execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';

/** Where Debian keeps each installed version's binaries, highest version first. */
const DEBIAN_ROOT = '/usr/lib/postgresql';

/** The folder holding initdb and pg_ctl: PG_BIN, then the PATH, then Debian's folders; null when none. */
export function findPostgresBin(env: NodeJS.ProcessEnv = process.env): string | null {
  const candidates: string[] = [];
  if (env.PG_BIN) candidates.push(env.PG_BIN);
  for (const dir of (env.PATH ?? '').split(path.delimiter)) if (dir) candidates.push(dir);
  if (fs.existsSync(DEBIAN_ROOT)) {
    const versions = fs
      .readdirSync(DEBIAN_ROOT)
      .filter((v) => /^\d+$/.test(v))
      .sort((a, b) => Number(b) - Number(a));
    for (const version of versions) candidates.push(path.join(DEBIAN_ROOT, version, 'bin'));
  }
  return candidates.find((dir) => fs.existsSync(path.join(dir, 'initdb')) && fs.existsSync(path.join(dir, 'pg_ctl'))) ?? null;
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

export interface PostgresServer {
  readonly port: number;
  /** the URL of one database on this server, as DATABASE_URL takes it */
  url(database: string): string;
  /** Creates a database (a copy of `template` when given) and answers its URL. */
  createDatabase(name: string, template?: string): Promise<string>;
  dropDatabase(name: string): Promise<void>;
  stop(): void;
}

const USER = 'postgres';

/** Attaches to a server already running, by the port `startPostgres` reported. */
export function postgresAt(port: number, stop: () => void = () => {}): PostgresServer {
  const url = (database: string) => `postgres://${USER}@127.0.0.1:${port}/${database}`;
  const admin = async <T>(work: (client: pg.Client) => Promise<T>): Promise<T> => {
    const client = new pg.Client({ connectionString: url('postgres') });
    await client.connect();
    try {
      return await work(client);
    } finally {
      await client.end();
    }
  };
  const ident = (name: string) => {
    if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error(`Not a plain database name: ${name}`);
    return `"${name}"`;
  };
  return {
    port,
    url,
    async createDatabase(name, template) {
      await admin((c) => c.query(`CREATE DATABASE ${ident(name)}${template ? ` TEMPLATE ${ident(template)}` : ''}`));
      return url(name);
    },
    async dropDatabase(name) {
      await admin((c) => c.query(`DROP DATABASE IF EXISTS ${ident(name)} WITH (FORCE)`));
    },
    stop,
  };
}

/** A cluster of the test's own, which the test may stop and start again (a database outage). */
export interface OwnPostgresServer extends PostgresServer {
  /** Stops the server as an operator's `pg_ctl -m fast stop` does: sessions are ended, connections refused. */
  halt(): Promise<void>;
  /** Starts the stopped server again on the same port and data. */
  resume(): Promise<void>;
}

/**
 * Starts a new cluster. Run as root (a container, CI) the server runs as the system's `postgres` user, as
 * PostgreSQL refuses to run as root.
 */
export async function startPostgres(): Promise<OwnPostgresServer> {
  const bin = findPostgresBin();
  if (!bin) throw new Error('PostgreSQL is not installed: initdb and pg_ctl were not found (install the postgresql package, or set PG_BIN)');
  const asRoot = process.getuid?.() === 0;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'trevanta-pg-'));
  const data = path.join(dir, 'data');
  const run = (tool: string, args: string[]) => {
    const command = asRoot ? 'runuser' : path.join(bin, tool);
    const fullArgs = asRoot ? ['-u', USER, '--', path.join(bin, tool), ...args] : args;
    const result = spawnSync(command, fullArgs, { encoding: 'utf8' });
    if (result.status !== 0) throw new Error(`${tool} failed: ${result.stderr || result.stdout || result.error?.message}`);
  };
  if (asRoot) execFileSync('chown', [USER, dir]);
  run('initdb', ['-D', data, '-U', USER, '-A', 'trust', '-E', 'UTF8', '--locale=C', '--no-sync']);
  const port = await freePort();
  // Tests and benches only: no fsync, no waiting for the log at commit, sockets in the cluster's folder.
  const options = [
    `-p ${port}`,
    '-c listen_addresses=127.0.0.1',
    `-c unix_socket_directories=${dir}`,
    '-c fsync=off',
    '-c synchronous_commit=off',
    '-c full_page_writes=off',
    '-c max_connections=300',
  ];
  const startArgs = ['-D', data, '-o', options.join(' '), '-l', path.join(dir, 'server.log'), '-w', '-t', '60', 'start'];
  run('pg_ctl', startArgs);
  // Without blocking this process, whose clients keep sending meanwhile.
  const runAside = (tool: string, args: string[]) =>
    new Promise<void>((resolve, reject) => {
      const command = asRoot ? 'runuser' : path.join(bin, tool);
      const fullArgs = asRoot ? ['-u', USER, '--', path.join(bin, tool), ...args] : args;
      execFile(command, fullArgs, { encoding: 'utf8', timeout: 90_000 }, (error, stdout, stderr) =>
        error ? reject(new Error(`${tool} failed: ${stderr || stdout || error.message}`)) : resolve(),
      );
    });
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    try {
      // (a test may have stopped it already)
      if (fs.existsSync(path.join(data, 'postmaster.pid'))) run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  };
  return {
    ...postgresAt(port, stop),
    halt: () => runAside('pg_ctl', ['-D', data, '-m', 'fast', '-w', '-t', '60', 'stop']),
    resume: () => runAside('pg_ctl', startArgs),
  };
}
