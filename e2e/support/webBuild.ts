import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const repoRoot = path.resolve(__dirname, '..', '..');

// What the web build depends on: the app's sources and the build configuration.
const inputs = [
  'src',
  'rules',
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

// The cached build names this stand-in as its back end, and each run writes its own origin over it,
// so the cache outlives the front door's port. The .invalid name never resolves: a stand-in left
// anywhere fails at once rather than reaching some host.
export const ORIGIN_STAND_IN = 'http://trevanta-e2e-front-door.invalid';

function buildKey(): string {
  const hash = createHash('sha256');
  hash.update(ORIGIN_STAND_IN);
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

/** A build file's text with the stand-in origin replaced by the one the run serves the app from. */
export function withOrigin(text: string, apiOrigin: string): string {
  return text.split(ORIGIN_STAND_IN).join(apiOrigin);
}

// Builds the web app once per distinct source tree (a later run with the same sources reuses it),
// with the stand-in origin as its Prod back end.
function cachedBuild(): string {
  const cacheRoot = path.join(repoRoot, 'node_modules', '.cache', 'trevanta-e2e');
  const finalDir = path.join(cacheRoot, `web-${buildKey()}`);
  if (existsSync(path.join(finalDir, 'index.html'))) return finalDir;

  mkdirSync(cacheRoot, { recursive: true });
  pruneOldBuilds(cacheRoot);
  const workDir = `${finalDir}.partial-${process.pid}`;
  rmSync(workDir, { recursive: true, force: true });
  exportWeb(workDir, ORIGIN_STAND_IN, false);
  if (!bundleMentions(workDir, ORIGIN_STAND_IN)) {
    // The bundler's transform cache can keep a value inlined by an earlier build.
    rmSync(workDir, { recursive: true, force: true });
    exportWeb(workDir, ORIGIN_STAND_IN, true);
    if (!bundleMentions(workDir, ORIGIN_STAND_IN)) {
      throw new Error(`the web build does not use EXPO_PUBLIC_PROD_API_URL=${ORIGIN_STAND_IN} as its back end`);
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

function writeOrigin(dir: string, apiOrigin: string): void {
  for (const entry of readdirSync(dir)) {
    const file = path.join(dir, entry);
    if (statSync(file).isDirectory()) {
      writeOrigin(file, apiOrigin);
    } else if (/\.(js|html|json|webmanifest)$/.test(entry)) {
      const text = readFileSync(file, 'utf8');
      if (text.includes(ORIGIN_STAND_IN)) writeFileSync(file, withOrigin(text, apiOrigin));
    }
  }
}

/**
 * The web app with `apiOrigin` as its Prod back end, in `outDir` (made afresh): a copy of the cached
 * build with the run's origin written in. The service worker's revisions name bundles by their
 * file names, which the copy keeps, so the manifest and worker stay those of the cached build.
 */
export function buildWebApp(apiOrigin: string, outDir: string): string {
  const cached = cachedBuild();
  rmSync(outDir, { recursive: true, force: true });
  cpSync(cached, outDir, { recursive: true });
  writeOrigin(outDir, apiOrigin);
  if (!bundleMentions(outDir, apiOrigin) || bundleMentions(outDir, ORIGIN_STAND_IN)) {
    throw new Error(`the web build in ${outDir} does not use ${apiOrigin} as its back end`);
  }
  return outDir;
}
