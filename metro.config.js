const path = require('node:path');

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

// react-native-web's Animated imports its FlatList and SectionList for every animated view; no
// screen of the app shows a list, so on the web they resolve to a stand-in that throws if used.
const ANIMATED_LIST = /^\.\/components\/Animated(FlatList|SectionList)$/;
const ANIMATED_OF_WEB = `${path.sep}react-native-web${path.sep}dist${path.sep}vendor${path.sep}react-native${path.sep}Animated${path.sep}Animated.js`;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && ANIMATED_LIST.test(moduleName) && context.originModulePath.endsWith(ANIMATED_OF_WEB)) {
    return { type: 'sourceFile', filePath: path.join(__dirname, 'metro', 'animated_list_left_out.js') };
  }
  return context.resolveRequest(context, moduleName, platform);
};

// On the web, a package that declares no side effects is evaluated where its exports are first used
// rather than all at once before the first render, so a start runs only what the login screen needs
// (bench/README.md has the figures). The phone bundles keep Expo's setting.
const transformOptionsOf = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const transformOptions = await transformOptionsOf(entryPoints, options, getDependenciesOf);
  if (options.platform !== 'web') return transformOptions;
  return { ...transformOptions, transform: { ...transformOptions.transform, inlineRequires: true } };
};

module.exports = config;
