// One command for a newcomer: build the web app when its build is missing or stale, start the back end that
// serves it and the API on one origin, and say where to go and how to sign in.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const DIST = path.join(ROOT, 'dist');
/**
 * The stamp lives inside the build folder, so it is removed and replaced together with the build
 * it describes.
 */
const STAMP = path.join(DIST, '.trevanta-build.json');
const port = Number(process.env.PORT ?? 1337);
const address = (process.env.PUBLIC_URL ?? `http://localhost:${port}`).replace(/\/+$/, '');

/**
 * A folder's own time counts as well as its entries' times, since deleting a file leaves no newer
 * file behind and shows only on the folder.
 */
function newestChange(target: string): number {
  const stat = fs.statSync(target);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of fs.readdirSync(target)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    newest = Math.max(newest, newestChange(path.join(target, entry)));
  }
  return newest;
}

/** Why the build must be made again, or null when it is current for this address. */
function staleReason(): string | null {
  if (!fs.existsSync(path.join(DIST, 'index.html')) || !fs.existsSync(STAMP)) return 'there is no web build yet';
  const stamp = JSON.parse(fs.readFileSync(STAMP, 'utf8')) as { apiUrl?: string; builtAt?: number };
  if (stamp.apiUrl !== address) return `the build points at ${stamp.apiUrl ?? 'another back end'}`;
  const sources = ['src', 'rules', 'app.json', 'package.json', 'index.ts', 'scripts/installableWeb.ts', 'scripts/serviceWorker']
    .map((p) => path.join(ROOT, p))
    .filter((p) => fs.existsSync(p));
  const newest = Math.max(...sources.map(newestChange));
  // A stamp without `builtAt` counts as time 0, which makes any existing source newer and forces a
  // build.
  return newest > (stamp.builtAt ?? 0) ? 'the app changed since the last build' : null;
}

function bundleUses(dir: string, text: string): boolean {
  const js = path.join(dir, '_expo', 'static', 'js', 'web');
  return fs.existsSync(js) && fs.readdirSync(js).some((f) => f.endsWith('.js') && fs.readFileSync(path.join(js, f), 'utf8').includes(text));
}

/**
 * Returns only when both the export and the installable step succeeded. Either failure removes the
 * staging folder and ends the process, with DIST not yet touched.
 */
function exportWeb(staging: string, clearCache: boolean): void {
  fs.rmSync(staging, { recursive: true, force: true });
  const args = ['export', '--platform', 'web', '--output-dir', staging, ...(clearCache ? ['--clear'] : [])];
  const result = spawnSync(path.join(ROOT, 'node_modules', '.bin', 'expo'), args, {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, EXPO_PUBLIC_PROD_API_URL: address, EXPO_NO_TELEMETRY: '1' },
  });
  // The status is null when the command could not start or was killed, so the comparison catches
  // that too and the exit code becomes 1.
  if (result.status !== 0) {
    fs.rmSync(staging, { recursive: true, force: true });
    console.error('The web build failed (see above); the old build, if any, is left in place.');
    process.exit(result.status ?? 1);
  }
  const installable = spawnSync(path.join(ROOT, 'node_modules', '.bin', 'tsx'), [path.join(ROOT, 'scripts', 'installableWeb.ts'), staging], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  if (installable.status !== 0) {
    fs.rmSync(staging, { recursive: true, force: true });
    console.error('The web build could not be made installable (see above); the old build, if any, is left in place.');
    process.exit(installable.status ?? 1);
  }
}

function buildWeb(reason: string): void {
  console.log(`Building the web app (${reason}); this takes a minute...`);
  const staging = path.join(ROOT, '.dist-building');
  // Taken before the export, so an edit made during the build still counts as newer. With a start
  // at 1000, an edit at 1500 and an end at 2000, the next run sees 1500 > 1000 and builds again.
  const startedAt = Date.now();
  exportWeb(staging, false);
  // The bundler's transform cache can keep an address inlined by an earlier build; build once more without it.
  if (!bundleUses(staging, address)) exportWeb(staging, true);
  if (!bundleUses(staging, address)) {
    console.error(`The web build does not point at ${address}; check EXPO_PUBLIC_PROD_API_URL in src/config.ts.`);
    process.exit(1);
  }
  // Written only after the address check has passed, so a build that points elsewhere never gets a
  // stamp.
  fs.writeFileSync(path.join(staging, '.trevanta-build.json'), JSON.stringify({ apiUrl: address, builtAt: startedAt }));
  // Swap in the finished build at once, so the server never serves half of one.
  fs.rmSync(DIST, { recursive: true, force: true });
  fs.renameSync(staging, DIST);
}

/**
 * Gives up after 120 tries with half a second between them, about a minute plus the time of the
 * requests, or at once when the server has exited.
 */
async function waitForHealth(child: ReturnType<typeof spawn>): Promise<boolean> {
  for (let i = 0; i < 120; i += 1) {
    if (child.exitCode !== null) return false;
    try {
      // Asks the local port, not `address`, because PUBLIC_URL may name a host that reaches this
      // machine only through a proxy.
      const response = await fetch(`http://127.0.0.1:${port}/healthz`);
      if (response.ok) return true;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  return false;
}

async function main(): Promise<void> {
  const reason = staleReason();
  if (reason) buildWeb(reason);
  else console.log('The web build is up to date.');

  const outbox = process.env.MAIL_OUTBOX;
  const child = spawn(path.join(ROOT, 'node_modules', '.bin', 'tsx'), [path.join(ROOT, 'server', 'src', 'main.ts')], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, PORT: String(port), WEB_DIST_DIR: DIST },
  });
  // Listening for these signals replaces Node's default of ending at once. The signal is passed
  // on, and this process ends from the child's exit handler, after the server has stopped.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => child.kill(signal));
  child.on('exit', (code) => process.exit(code ?? 0));

  if (await waitForHealth(child)) {
    console.log(
      [
        '',
        '──────────────────────────────────────────────────────────────',
        `  Trevanta is running: open ${address}`,
        '  Sign in as demo@trevanta.example: the login code is printed',
        `  in this terminal${outbox ? ` and appended to ${outbox}` : ''}.`,
        '  Stop with Ctrl+C.',
        '──────────────────────────────────────────────────────────────',
        '',
      ].join('\n'),
    );
  }
}

void main();
