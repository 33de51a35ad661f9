const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The portal origin is inlined into the bundle when it is transformed; keying the
// cache on it keeps a build from reusing code that carries another portal.
config.cacheVersion = `${config.cacheVersion ?? ''}|portal:${process.env.PORTAL_ORIGIN ?? ''}`;

module.exports = config;
