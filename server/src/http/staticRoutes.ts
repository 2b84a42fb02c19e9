// The files the back end hands out besides GraphQL: generated pictures (/assets/), members' uploaded
// pictures (/uploads/) and the web build, whose page also answers the app's own client-side routes.
import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { assetResponse } from '../assets';
import { send, sendJson } from './respond';
import { READ_METHODS, type Route, type RouteSpec } from './routeTable';
import { cachePolicy, resolveInside, serveFile } from './staticFiles';

export interface StaticFolders {
  webDistDir: string;
  uploadsDir: string;
}

/** The web build's files; paths it does not hold fall back to the app's page, or 404 when they name a file. */
async function serveWebBuild(req: IncomingMessage, res: ServerResponse, pathname: string, webDistDir: string): Promise<void> {
  const file = pathname === '/' ? null : resolveInside(webDistDir, pathname.slice(1));
  if (file) return serveFile(req, res, file, cachePolicy(pathname));
  // Client-side routes fall back to the app's page; missing files with an extension stay 404.
  const indexHtml = path.join(webDistDir, 'index.html');
  if (fs.existsSync(indexHtml) && !/\.[a-z0-9]+$/i.test(pathname)) return serveFile(req, res, indexHtml, 'no-cache');
  if (pathname === '/') {
    send(res, 200, 'text/plain; charset=utf-8', 'The Trevanta back end is running. The web app is not built: run `npm start`.\n');
    return;
  }
  sendJson(res, 404, { error: 'Not found' });
}

/** The routes of the files, and the web build as the route of every path that no other route takes. */
export function staticRoutes(folders: StaticFolders): { routes: Route[]; fallback: RouteSpec } {
  return {
    routes: [
      {
        name: 'generated pictures',
        prefix: '/assets/',
        methods: READ_METHODS,
        async handle({ req, res, url }) {
          // Generated pictures first; the web build keeps its own bundled files under /assets/ as well.
          const asset = assetResponse(url.pathname.slice('/assets/'.length));
          if (asset) send(res, 200, asset.type, asset.body, { 'cache-control': 'public, max-age=86400' });
          else await serveWebBuild(req, res, url.pathname, folders.webDistDir);
        },
      },
      {
        name: 'uploaded pictures',
        prefix: '/uploads/',
        methods: READ_METHODS,
        async handle({ req, res, url }) {
          const file = resolveInside(folders.uploadsDir, url.pathname.slice('/uploads/'.length));
          if (file) await serveFile(req, res, file, 'public, max-age=31536000, immutable');
          else sendJson(res, 404, { error: 'Not found' });
        },
      },
    ],
    fallback: {
      name: 'web build',
      methods: READ_METHODS,
      handle: ({ req, res, url }) => serveWebBuild(req, res, url.pathname, folders.webDistDir),
    },
  };
}
