// Library modules the app never runs, replaced in the bundles by a stand-in that fails loudly
// when used (metro.config.js): the platform, the module (its path under node_modules) and the
// stand-in (its path in the repository).
const path = require('node:path');

const animatedList = 'metro/animated_list_stand_in.js';

const STAND_INS = [
  // Animated's list and scroll components pull in the virtualized lists and the scroll view
  // (about 60 KB); the app animates no list (React Navigation's stack animates plain views).
  ...['AnimatedFlatList', 'AnimatedSectionList', 'AnimatedScrollView'].map((name) => ({
    platform: 'web',
    module: `react-native-web/dist/vendor/react-native/Animated/components/${name}.js`,
    standIn: animatedList,
  })),
  // Crashlytics reads error frames offline; the source maps stacktrace-gps would look up with the
  // source-map library are never fetched.
  {
    platform: 'android',
    module: 'stacktrace-gps/stacktrace-gps.js',
    standIn: 'metro/stacktrace_gps_offline.js',
  },
];

/** A Metro `resolveRequest` that resolves as usual, then puts the stand-ins in place. */
function standInResolver(root) {
  const nodeModules = path.join(root, 'node_modules') + path.sep;
  return (context, moduleName, platform) => {
    const resolution = context.resolveRequest(context, moduleName, platform);
    if (resolution.type !== 'sourceFile' || !resolution.filePath.startsWith(nodeModules))
      return resolution;
    const module = resolution.filePath.slice(nodeModules.length).split(path.sep).join('/');
    const standIn = STAND_INS.find((s) => s.platform === platform && s.module === module);
    return standIn
      ? { type: 'sourceFile', filePath: path.join(root, standIn.standIn) }
      : resolution;
  };
}

module.exports = { STAND_INS, standInResolver };
