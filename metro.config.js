// Expo inlines EXPO_PUBLIC_* values into the bundle at transform time, but Metro's transform cache
// does not notice when they change, so a build for another back end could reuse stale modules.
// Keying the cache on those values keeps each configuration's cache apart.
const { getDefaultConfig } = require('expo/metro-config');
const crypto = require('crypto');

const config = getDefaultConfig(__dirname);

const publicEnv = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');

config.cacheVersion = `${config.cacheVersion ?? ''}:${crypto.createHash('sha256').update(publicEnv).digest('hex').slice(0, 16)}`;

module.exports = config;
