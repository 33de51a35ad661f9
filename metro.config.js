const { getDefaultConfig } = require('expo/metro-config');

// Tree shaking for production exports: Expo CLI reads these two settings after it has loaded
// this file. Unused exports leave the bundles (bench/README.md has the figures).
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const config = getDefaultConfig(__dirname);

// The portal origin is inlined into the bundle when it is transformed; keying the
// cache on it keeps a build from reusing code that carries another portal.
config.cacheVersion = `${config.cacheVersion ?? ''}|portal:${process.env.PORTAL_ORIGIN ?? ''}`;

module.exports = config;
