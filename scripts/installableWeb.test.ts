/*
 * Runs the web build step on small throwaway exports and reads back what it leaves on disk: the
 * manifest, icons, rewritten page, generated worker and push handler. Two tests take a whole
 * folder through makeInstallable; the other two call the page-rewriting and asset-lookup helpers
 * directly. Tests that make a folder add it to a shared list, which is emptied from disk after the
 * last test.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { exportedAssetPath, linkManifest, linkPreloads, makeInstallable, withBootSplash } from './installableWeb';

/**
 * exportedAssetPath looks only for 16 or more hex digits between name and extension and never
 * hashes the contents, so these need not match the bytes written below.
 */
const BACKDROP_HASH = '44537ef77b85ba1261222321ad9580da';
const BACKDROP_URL = `/assets/src/signin/assets/login-background.${BACKDROP_HASH}.webp`;
const ICON_HASH = 'af3116cb083985672074b8462b97664e';

/**
 * The page text goes after the root element, not inside it: withBootSplash replaces the exact
 * empty root div and would otherwise insert nothing. The pictures can be stubs because they are
 * only looked up by name; the home-screen icons are drawn from the repository's own icon.
 */
function fakeBuild(page: string): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'installable-'));
  mkdirSync(path.join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
  writeFileSync(path.join(dir, 'index.html'), `<html><head><title>Trevanta</title></head><body><div id="root"></div>${page}</body></html>`);
  writeFileSync(path.join(dir, '_expo', 'static', 'js', 'web', 'index-0123456789abcdef0123456789abcdef.js'), 'console.log(1)');
  writeFileSync(path.join(dir, 'metadata.json'), '{}');
  mkdirSync(path.join(dir, 'assets', 'src', 'signin', 'assets'), { recursive: true });
  writeFileSync(path.join(dir, 'assets', 'src', 'signin', 'assets', `login-background.${BACKDROP_HASH}.webp`), 'RIFF');
  mkdirSync(path.join(dir, 'assets', 'src', 'ui', 'assets'), { recursive: true });
  writeFileSync(path.join(dir, 'assets', 'src', 'ui', 'assets', `icon.${ICON_HASH}.png`), 'PNG');
  return dir;
}

const dirs: string[] = [];
afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

describe('the installable web build', () => {
  test('gets a manifest, icons, a linked page and a worker that precaches the shell and takes over at once', async () => {
    const dir = fakeBuild('v1');
    // Registered before the build step runs, so the folder is removed even when that step throws.
    dirs.push(dir);
    await makeInstallable(dir);
    const manifest = JSON.parse(readFileSync(path.join(dir, 'manifest.webmanifest'), 'utf8'));
    expect(manifest).toMatchObject({ name: 'Trevanta', short_name: 'Trevanta', start_url: '/', display: 'standalone', theme_color: '#1475e5' });
    // A PNG starts with one non-text byte and then these three letters, so bytes 1 to 3 identify
    // the format.
    expect(readFileSync(path.join(dir, 'icon-512.png')).subarray(1, 4).toString()).toBe('PNG');
    expect(readFileSync(path.join(dir, 'index.html'), 'utf8')).toContain('<link rel="manifest" href="/manifest.webmanifest" />');
    const worker = readFileSync(path.join(dir, 'sw.js'), 'utf8');
    expect(worker).toContain('index.html');
    expect(worker).toContain('_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js');
    expect(worker).not.toContain('metadata.json');
    // The login backdrop is asked for by the page itself, and kept for starts without a network.
    expect(readFileSync(path.join(dir, 'index.html'), 'utf8')).toContain(
      `<link rel="preload" as="image" href="${BACKDROP_URL}" fetchpriority="high" />`,
    );
    // Precache entries are relative to the build folder, hence the URL without its leading slash.
    expect(worker).toContain(BACKDROP_URL.slice(1));
    // Until the app draws, its root holds the start-up splash: the icon and a spinner, in both palettes.
    const page = readFileSync(path.join(dir, 'index.html'), 'utf8');
    expect(page).toContain(`<div id="root"><div id="boot-splash"><div><img src="/assets/src/ui/assets/icon.${ICON_HASH}.png" alt="Trevanta" />`);
    expect(page).toContain('role="progressbar" aria-label="Loading"');
    // The contrast rule must come second: both rules have equal specificity, so the later one
    // wins.
    expect(page).toMatch(/:root\{--boot-backdrop:#ebebeb;.*@media \(prefers-contrast: more\)\{:root\{--boot-backdrop:#f2f2f2;/);
    expect(worker).toMatch(/skipWaiting\(\)/);
    expect(worker).toMatch(/clients\.claim\(\)/);
    // The push handler is in the build beside the worker, which imports it and leaves it out of the precache.
    const handler = readFileSync(path.join(dir, 'sw-notices.js'), 'utf8');
    expect(handler).toBe(readFileSync(path.join(__dirname, 'serviceWorker', 'notices.js'), 'utf8'));
    expect(worker).toMatch(/importScripts\("sw-notices\.js\?v=[0-9a-f]{16}"\)/);
    // The import above names the handler too, so this looks for the form of a precache entry, not
    // the bare file name.
    expect(worker).not.toMatch(/url:\s*"sw-notices\.js"/);
  }, 60_000);

  test('a new page gives a new worker, so browsers install the new version', async () => {
    // Only the body text of index.html differs; file names are equal, so the workers can differ
    // only through the page's precache revision.
    const [a, b] = [fakeBuild('v1'), fakeBuild('v2')];
    dirs.push(a, b);
    await Promise.all([makeInstallable(a), makeInstallable(b)]);
    expect(readFileSync(path.join(a, 'sw.js'), 'utf8')).not.toBe(readFileSync(path.join(b, 'sw.js'), 'utf8'));
  }, 60_000);

  test('linking the manifest or a preload twice links it once', () => {
    const once = linkManifest('<html><head></head></html>');
    expect(linkManifest(once)).toBe(once);
    const preloaded = linkPreloads(once, [BACKDROP_URL]);
    expect(linkPreloads(preloaded, [BACKDROP_URL])).toBe(preloaded);
    // Starts from a fresh page because the splash needs an empty root div, which the earlier one
    // lacks.
    const splashed = withBootSplash('<html><head></head><body><div id="root"></div></body></html>', '/icon.png');
    expect(withBootSplash(splashed, '/icon.png')).toBe(splashed);
  });

  test('a preloaded picture the build lacks, or holds twice, fails the build instead of linking nothing', () => {
    const dir = fakeBuild('v1');
    dirs.push(dir);
    const source = 'src/signin/assets/login-background.webp';
    expect(exportedAssetPath(dir, source)).toBe(BACKDROP_URL);
    expect(() => exportedAssetPath(dir, 'src/signin/assets/other.webp')).toThrow('has 0 copies of src/signin/assets/other.webp');
    // Thirty-two zeros also pass as a hash, so the lookup now finds two files and cannot tell
    // which the app draws.
    writeFileSync(path.join(dir, 'assets', 'src', 'signin', 'assets', `login-background.${'0'.repeat(32)}.webp`), 'RIFF');
    expect(() => exportedAssetPath(dir, source)).toThrow('has 2 copies');
  });
});
