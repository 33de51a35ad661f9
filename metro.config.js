const { getDefaultConfig } = require('expo/metro-config');

/** The platforms named on Expo CLI's command line (`--platform web`, `-p web`, `--platform=web`). */
function platformsOnCommandLine(argv) {
  const platforms = [];
  argv.forEach((word, index) => {
    if (word === '--platform' || word === '-p') platforms.push(argv[index + 1]);
    else if (word.startsWith('--platform=')) platforms.push(word.slice('--platform='.length));
  });
  return platforms;
}

// Tree shaking for production web exports: Expo CLI reads these two settings after it has loaded
// this file, for every platform of the run. Phone bundles keep Metro's usual output, since a shaken
// Hermes bundle cannot be run here before it ships (bench/README.md has the figures).
const platforms = platformsOnCommandLine(process.argv);
if (platforms.length > 0 && platforms.every((platform) => platform === 'web')) {
  process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
  process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';
}

const config = getDefaultConfig(__dirname);

// The portal origin is inlined into the bundle when it is transformed; keying the
// cache on it keeps a build from reusing code that carries another portal.
config.cacheVersion = `${config.cacheVersion ?? ''}|portal:${process.env.PORTAL_ORIGIN ?? ''}`;

module.exports = config;
