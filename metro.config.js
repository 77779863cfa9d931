// Metro, as Expo sets it up, with what keeps the preview's first load short and the bundles lean.
const { getDefaultConfig } = require('expo/metro-config');

const { standInResolver } = require('./metro/stand_ins');

const config = getDefaultConfig(__dirname);

// Web: a module is evaluated where it is first used, not when the bundle starts. The preview's
// first page then runs only the code it needs (no intro video, sign-in or panel views before
// they are shown). Android keeps Expo's default order of evaluation.
config.transformer.getTransformOptions = async (_entryPoints, { platform }) => ({
  transform: { experimentalImportSupport: true, inlineRequires: platform === 'web' },
});

// Library parts the app never runs stay out of the bundles (metro/stand_ins.js).
config.resolver.resolveRequest = standInResolver(__dirname);

module.exports = config;
