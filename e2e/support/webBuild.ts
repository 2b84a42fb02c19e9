import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';

export const repoRoot = path.resolve(__dirname, '..', '..');

// What the web build depends on: the app's sources and the build configuration.
const inputs = [
  'src',
  'index.ts',
  'app.json',
  'babel.config.js',
  'metro.config.js',
  'package-lock.json',
  'assets',
  'scripts/installableWeb.ts',
  'scripts/serviceWorker',
];

function hashTree(hash: ReturnType<typeof createHash>, file: string): void {
  if (!existsSync(file)) return;
  const info = statSync(file);
  if (info.isDirectory()) {
    for (const entry of readdirSync(file).sort()) {
      // Tests beside the code do not reach the bundle.
      if (/\.test\.tsx?$/.test(entry) || entry === '__snapshots__') continue;
      hashTree(hash, path.join(file, entry));
    }
  } else {
    hash.update(path.relative(repoRoot, file));
    hash.update(readFileSync(file));
  }
}

function buildKey(apiOrigin: string): string {
  const hash = createHash('sha256');
  hash.update(apiOrigin);
  for (const input of inputs) hashTree(hash, path.join(repoRoot, input));
  return hash.digest('hex').slice(0, 16);
}

function bundleMentions(dir: string, text: string): boolean {
  const jsDir = path.join(dir, '_expo', 'static', 'js', 'web');
  if (!existsSync(jsDir)) return false;
  return readdirSync(jsDir).some((f) => f.endsWith('.js') && readFileSync(path.join(jsDir, f), 'utf8').includes(text));
}

function exportWeb(outDir: string, apiOrigin: string, clear: boolean): void {
  const args = ['export', '--platform', 'web', '--output-dir', outDir];
  if (clear) args.push('--clear');
  const result = spawnSync(path.join(repoRoot, 'node_modules', '.bin', 'expo'), args, {
    cwd: repoRoot,
    env: {
      ...process.env,
      EXPO_PUBLIC_PROD_API_URL: apiOrigin,
      CI: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_OFFLINE: '1',
    },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) {
    throw new Error(`web build failed (expo export exit ${result.status}):\n${result.stdout}\n${result.stderr}`);
  }
  makeInstallableSync(outDir);
}

/** The manifest and service worker of scripts/installableWeb.ts, added to a finished export. */
export function makeInstallableSync(outDir: string): void {
  const result = spawnSync(path.join(repoRoot, 'node_modules', '.bin', 'tsx'), [path.join(repoRoot, 'scripts', 'installableWeb.ts'), outDir], {
    cwd: repoRoot,
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`making the web build installable failed:\n${result.stdout}\n${result.stderr}`);
}

const dayMs = 24 * 60 * 60 * 1000;

// Builds from other source trees are dropped after a day; a younger one may belong to a run that
// is still going in the same checkout.
function pruneOldBuilds(cacheRoot: string): void {
  for (const entry of readdirSync(cacheRoot)) {
    const dir = path.join(cacheRoot, entry);
    if (Date.now() - statSync(dir).mtimeMs > dayMs) rmSync(dir, { recursive: true, force: true });
  }
}

// Builds the web app with `apiOrigin` as the Prod back end, once per distinct source tree and origin;
// a later run with the same sources and origin reuses the build (TREVANTA_E2E_PORT pins the origin).
export function buildWebApp(apiOrigin: string): string {
  const cacheRoot = path.join(repoRoot, 'node_modules', '.cache', 'trevanta-e2e');
  const finalDir = path.join(cacheRoot, `web-${buildKey(apiOrigin)}`);
  if (existsSync(path.join(finalDir, 'index.html'))) return finalDir;

  mkdirSync(cacheRoot, { recursive: true });
  pruneOldBuilds(cacheRoot);
  const workDir = `${finalDir}.partial-${process.pid}`;
  rmSync(workDir, { recursive: true, force: true });
  exportWeb(workDir, apiOrigin, false);
  if (!bundleMentions(workDir, apiOrigin)) {
    // The bundler's transform cache can keep a value inlined by an earlier build.
    rmSync(workDir, { recursive: true, force: true });
    exportWeb(workDir, apiOrigin, true);
    if (!bundleMentions(workDir, apiOrigin)) {
      throw new Error(`the web build does not use EXPO_PUBLIC_PROD_API_URL=${apiOrigin} as its back end`);
    }
  }
  if (existsSync(path.join(finalDir, 'index.html'))) {
    // Another run built the same tree meanwhile.
    rmSync(workDir, { recursive: true, force: true });
  } else {
    rmSync(finalDir, { recursive: true, force: true });
    renameSync(workDir, finalDir);
  }
  return finalDir;
}
