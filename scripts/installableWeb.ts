// What turns `expo export`'s web build into an installable web app that opens without a network: a web
// manifest with the app's name, colours and icons, and a Workbox service worker that precaches the app
// shell. Every web build (`npm start`, `npm run build:web`, the browser tests, the app bench) goes
// through `makeInstallable` right after the export, so all of them serve the same thing.
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { generateSW } from 'workbox-build';
import { highContrastPalette, normalPalette, type Palette } from '../src/ui/theme/palettes';

const root = path.resolve(__dirname, '..');

interface WebConfig {
  name: string;
  shortName: string;
  themeColor: string;
  backgroundColor: string;
}

function webConfig(): WebConfig {
  const app = JSON.parse(readFileSync(path.join(root, 'app.json'), 'utf8')) as { expo: { web: WebConfig } };
  return app.expo.web;
}

const ICON_SOURCE = path.join(root, 'src', 'ui', 'assets', 'icon.png');
const ICON_SIZES = [192, 512];
export const MANIFEST_FILE = 'manifest.webmanifest';
export const SERVICE_WORKER_FILE = 'sw.js';
/** The worker's push handler, written by hand and imported by the generated worker. */
export const NOTICES_WORKER_FILE = 'sw-notices.js';
const NOTICES_SOURCE = path.join(root, 'scripts', 'serviceWorker', 'notices.js');

// Paths the back end answers itself: a navigation there must reach it, never the cached app shell.
const SERVER_PATHS = [
  /^\/appgql/,
  /^\/uploads\//,
  /^\/assets\//,
  /^\/app-webviews\//,
  /^\/account\//,
  /^\/push\//,
  /^\/staff/,
  /^\/(healthz|readyz|metrics)/,
];

async function writeIcons(distDir: string): Promise<string[]> {
  const names: string[] = [];
  for (const size of ICON_SIZES) {
    const name = `icon-${size}.png`;
    await sharp(ICON_SOURCE).resize(size, size).png().toFile(path.join(distDir, name));
    names.push(name);
  }
  return names;
}

export function manifestOf(config: WebConfig, icons: string[]): Record<string, unknown> {
  return {
    id: '/',
    name: config.name,
    short_name: config.shortName,
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: config.themeColor,
    background_color: config.backgroundColor,
    icons: icons.map((name, i) => ({ src: `/${name}`, sizes: `${ICON_SIZES[i]}x${ICON_SIZES[i]}`, type: 'image/png', purpose: 'any' })),
  };
}

/** The page's head with the manifest and home-screen icon linked, once. */
export function linkManifest(html: string): string {
  if (html.includes(`href="/${MANIFEST_FILE}"`)) return html;
  const links = `<link rel="manifest" href="/${MANIFEST_FILE}" />\n<link rel="apple-touch-icon" href="/icon-192.png" />\n`;
  return html.replace('</head>', `${links}</head>`);
}

// Pictures the first screen draws, which the browser would otherwise find only once the bundle has
// run and drawn them: the page names them up front so that they load beside the bundle. The login
// backdrop is the largest paint of the login screen.
export const PRELOADED_PICTURES = ['src/signin/assets/login-background.webp'];

/** The URL path of a source asset in the export (`assets/<its folder>/<name>.<hash>.<ext>`). */
export function exportedAssetPath(distDir: string, source: string): string {
  const folder = path.posix.join('assets', path.posix.dirname(source));
  const ext = path.posix.extname(source);
  const name = path.posix.basename(source, ext);
  const dir = path.join(distDir, ...folder.split('/'));
  const found = existsSync(dir) ? readdirSync(dir).filter((entry) => new RegExp(`^${name}\\.[0-9a-f]{16,}\\${ext}$`).test(entry)) : [];
  // A picture renamed or no longer drawn must not leave a link to nothing behind.
  if (found.length !== 1) throw new Error(`the web build has ${found.length} copies of ${source} in ${folder}, expected one`);
  return `/${folder}/${found[0]}`;
}

/** The page's head with a high-priority preload of each picture, once. */
export function linkPreloads(html: string, urls: string[]): string {
  const links = urls
    .filter((url) => !html.includes(`href="${url}"`))
    .map((url) => `<link rel="preload" as="image" href="${url}" fetchpriority="high" />\n`)
    .join('');
  return html.replace('</head>', `${links}</head>`);
}

/** The app icon as the export names it, which the app's own splash draws (src/ui/LoadingSplash.tsx). */
export const SPLASH_ICON = 'src/ui/assets/icon.png';

/**
 * The page's root holding, until the app draws, a copy of the app's start-up splash (LoadingSplash in its
 * phone column): the icon with a large spinner, in the palette the contrast setting calls for. Without
 * it the page stays blank while the bundle loads and runs; the app's first draw replaces it.
 */
export function withBootSplash(html: string, iconUrl: string): string {
  if (html.includes('id="boot-splash"')) return html;
  const colours = (palette: Palette) =>
    `--boot-backdrop:${palette.brandLight};--boot-column:${palette.brandWhite};--boot-spinner:${palette.brandGray};`;
  const style =
    `<style id="boot-splash-style">:root{${colours(normalPalette)}}@media (prefers-contrast: more){:root{${colours(highContrastPalette)}}}` +
    // react-native-web's own reset, which arrives with the bundle: the splash must not move when it does.
    'body{margin:0}' +
    '#boot-splash{display:flex;flex:1;justify-content:center;background:var(--boot-backdrop)}' +
    '#boot-splash>div{display:flex;flex-direction:column;justify-content:center;width:100%;max-width:430px;background:var(--boot-column)}' +
    '#boot-splash img{display:block;height:100px;width:100%;object-fit:contain;margin-bottom:16px}' +
    '#boot-splash svg{display:block;margin:0 auto;width:36px;height:36px;animation:boot-spin .75s linear infinite}' +
    '@keyframes boot-spin{from{transform:rotate(0deg)}to{transform:rotate(360deg)}}</style>\n';
  const circle = (extra: string) =>
    `<circle cx="16" cy="16" fill="none" r="14" stroke-width="4" style="stroke:var(--boot-spinner);${extra}"></circle>`;
  const splash =
    `<div id="boot-splash"><div><img src="${iconUrl}" alt="Trevanta" />` +
    `<svg role="progressbar" aria-label="Loading" viewBox="0 0 32 32">${circle('opacity:0.2')}${circle('stroke-dasharray:80;stroke-dashoffset:60')}</svg></div></div>`;
  return html.replace('</head>', `${style}</head>`).replace('<div id="root"></div>', `<div id="root">${splash}</div>`);
}

export async function makeInstallable(distDir: string): Promise<void> {
  const config = webConfig();
  const icons = await writeIcons(distDir);
  writeFileSync(path.join(distDir, MANIFEST_FILE), JSON.stringify(manifestOf(config, icons), null, 2));
  const indexFile = path.join(distDir, 'index.html');
  const preloads = PRELOADED_PICTURES.map((source) => exportedAssetPath(distDir, source));
  const page = linkPreloads(linkManifest(readFileSync(indexFile, 'utf8')), preloads);
  writeFileSync(indexFile, withBootSplash(page, exportedAssetPath(distDir, SPLASH_ICON)));

  // The handler's digest in the import makes the worker itself change with it, which is what makes
  // browsers install a new version.
  copyFileSync(NOTICES_SOURCE, path.join(distDir, NOTICES_WORKER_FILE));
  const noticesDigest = createHash('sha256').update(readFileSync(NOTICES_SOURCE)).digest('hex').slice(0, 16);

  await generateSW({
    globDirectory: distDir,
    globPatterns: ['**/*.{html,js,css,ttf,otf,woff,woff2,png,jpg,webp,ico,webmanifest}'],
    globIgnores: [SERVICE_WORKER_FILE, NOTICES_WORKER_FILE, 'metadata.json'],
    importScripts: [`${NOTICES_WORKER_FILE}?v=${noticesDigest}`],
    swDest: path.join(distDir, SERVICE_WORKER_FILE),
    // Bundles carry a content hash in their names; only the page and unhashed files need a revision.
    dontCacheBustURLsMatching: /-[0-9a-f]{16,}\.[a-z0-9]+$/,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: SERVER_PATHS,
    // A new build takes over on the next start instead of waiting for every tab to close.
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    runtimeCaching: [
      {
        // Pictures of posts and members: named at random when stored, so a cached copy never goes stale.
        urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/uploads/'),
        handler: 'CacheFirst',
        options: { cacheName: 'pictures', expiration: { maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600 } },
      },
      {
        // The back end's logo, backgrounds and badge pictures.
        urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/assets/'),
        handler: 'StaleWhileRevalidate',
        options: { cacheName: 'assets', expiration: { maxEntries: 200 } },
      },
    ],
  });
}

if (require.main === module) {
  const dir = path.resolve(process.argv[2] ?? path.join(root, 'dist'));
  makeInstallable(dir).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
