/*
 * Turns an asset name into PNG bytes. assetResponse looks in the shared cache first and calls draw
 * only on a miss; draw matches fixed names, then splits the rest into folder and key for the
 * picture functions.
 */
import { appIcon, badgePicture, gymPicture, loginBackground, logo, memberFace, storePicture } from './pictures';

/**
 * Keys run from 1 to 48 characters, starting with a lower-case letter or digit; a dot or capital
 * makes draw return null.
 */
const NAME = /^[a-z0-9][a-z0-9_-]{0,47}$/;
const cache = new Map<string, Buffer>();
const MAX_CACHED = 500;

function draw(name: string): Buffer | null {
  switch (name) {
    case 'logo-full-dark.png':
      return logo(true);
    case 'logo-full-light.png':
      return logo(false);
    case 'logo.png':
    case 'icon.png':
      return appIcon();
    case 'login-background.png':
      return loginBackground();
  }
  const match = /^(badges|members|gyms|store)\/([^/]+)\.png$/.exec(name);
  if (!match || !NAME.test(match[2])) return null;
  const [, folder, key] = match;
  if (folder === 'badges') return badgePicture(key);
  if (folder === 'members') return memberFace(key);
  if (folder === 'gyms') return gymPicture(key);
  return storePicture(key);
}

/** The generated picture at /assets/<name>, or null for names that name none. */
export function assetResponse(name: string): { type: string; body: Buffer } | null {
  let body = cache.get(name);
  if (!body) {
    const drawn = draw(name);
    if (!drawn) return null;
    // Emptying the whole map bounds memory without tracking use; dropped pictures are simply drawn
    // again.
    if (cache.size >= MAX_CACHED) cache.clear();
    cache.set(name, drawn);
    body = drawn;
  }
  return { type: 'image/png', body };
}

/** Stored link of a generated picture, with its pixel size where the app reads it. */
export function assetPath(name: string, width: number, height: number): string {
  return `/assets/${name}?width=${width}&height=${height}`;
}
