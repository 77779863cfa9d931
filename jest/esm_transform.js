// The preview server's ES modules under Jest, for its unit tests: Babel makes CommonJS of them as
// of the TypeScript, and `import.meta.url` becomes the file's own URL (Babel's Expo preset leaves
// it empty for these files).
const babelJest = require('babel-jest').default;

const IMPORT_META_URL = /\bimport\.meta\.url\b/g;
const FILE_URL = "require('node:url').pathToFileURL(__filename).href";

module.exports = {
  createTransformer(options) {
    const inner = babelJest.createTransformer(options);
    const rewrite = (source) => source.replace(IMPORT_META_URL, FILE_URL);
    return {
      ...inner,
      getCacheKey: (source, path, transformOptions) =>
        inner.getCacheKey(rewrite(source), path, transformOptions),
      process: (source, path, transformOptions) =>
        inner.process(rewrite(source), path, transformOptions),
    };
  },
};
