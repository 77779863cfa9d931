// Metro, as Expo sets it up, with what keeps the preview's first load short and the bundles lean.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Web: a module is evaluated where it is first used, not when the bundle starts. The preview's
// first page then runs only the code it needs (no intro video, sign-in or panel views before
// they are shown). Android keeps Expo's default order of evaluation.
config.transformer.getTransformOptions = async (_entryPoints, { platform }) => ({
  transform: { experimentalImportSupport: true, inlineRequires: platform === 'web' },
});

// Library modules the app never runs, replaced by a stand-in that fails loudly when used: the
// platform, the module (under node_modules) and its stand-in.
const animatedList = path.join(__dirname, 'metro', 'animated_list_stand_in.js');
const STAND_INS = [
  // Animated's list and scroll components pull in the virtualized lists and the scroll view
  // (about 60 KB); the app animates no list (React Navigation's stack animates plain views).
  ...['AnimatedFlatList', 'AnimatedSectionList', 'AnimatedScrollView'].map((name) => ({
    platform: 'web',
    module: `react-native-web/dist/vendor/react-native/Animated/components/${name}.js`,
    standIn: animatedList,
  })),
];

const nodeModules = path.join(__dirname, 'node_modules') + path.sep;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = context.resolveRequest(context, moduleName, platform);
  if (resolution.type !== 'sourceFile' || !resolution.filePath.startsWith(nodeModules))
    return resolution;
  const module = resolution.filePath.slice(nodeModules.length).split(path.sep).join('/');
  const standIn = STAND_INS.find((s) => s.platform === platform && s.module === module);
  return standIn ? { type: 'sourceFile', filePath: standIn.standIn } : resolution;
};

module.exports = config;
