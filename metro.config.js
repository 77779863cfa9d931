// Metro, as Expo sets it up, with what keeps the preview's first load short.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Web: a module is evaluated where it is first used, not when the bundle starts. The preview's
// first page then runs only the code it needs (no intro video, sign-in or panel views before
// they are shown). Android keeps Expo's default order of evaluation.
config.transformer.getTransformOptions = async (_entryPoints, { platform }) => ({
  transform: { experimentalImportSupport: true, inlineRequires: platform === 'web' },
});

module.exports = config;
