const { getDefaultConfig } = require('expo/metro-config');

// Tree shaking for production exports, web and phones alike: Expo CLI reads these two settings after it
// has loaded this file. A value of 0 in the environment turns them off (bench/README.md has the figures,
// and what was checked of the shaken phone bundles without a device).
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const config = getDefaultConfig(__dirname);

// The portal origin is inlined into the bundle when it is transformed; keying the
// cache on it keeps a build from reusing code that carries another portal.
config.cacheVersion = `${config.cacheVersion ?? ''}|portal:${process.env.PORTAL_ORIGIN ?? ''}`;

module.exports = config;
