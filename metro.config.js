const { getDefaultConfig } = require('expo/metro-config');
const crypto = require('crypto');

// Production bundles drop the exports nothing imports (Expo's graph optimisation and tree shaking).
// Expo reads these switches from the environment after loading this file, so setting them here
// holds for every build command (`expo export`, the browser tests' build, `npm start`) alike; an
// explicit value in the environment still wins.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const config = getDefaultConfig(__dirname);

// Expo inlines EXPO_PUBLIC_* values into the bundle at transform time, but Metro's transform cache
// does not notice when they change, so a build for another back end could reuse stale modules.
// Keying the cache on those values keeps each configuration's cache apart.
const publicEnv = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');

config.cacheVersion = `${config.cacheVersion ?? ''}:${crypto.createHash('sha256').update(publicEnv).digest('hex').slice(0, 16)}`;

// The benches install their own tools (Lighthouse and its browser driver) under .bench/; they are no
// part of the app, and Metro need not crawl them.
const benchFolder = new RegExp(`^${__dirname.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}/\\.bench/.*`);
config.resolver.blockList = [].concat(config.resolver.blockList ?? [], benchFolder);

module.exports = config;
