// Jest keys each transformed file on the whole project config, so the unit tests and the engine
// tests of one platform, whose configs differ only in what they run and set up, would each
// transform React Native again. This keeps jest-expo's babel-jest and keys its cache on what
// changes its output: babel-jest's own key without the project config, which reaches the
// transform only through `rootDir` and `cwd`.
const { createHash } = require('crypto');
const path = require('path');

const ROOT = path.resolve(__dirname, '../..');

/**
 * A project's `id` (which names its cache folder) and jest-expo's transform for the platform,
 * keyed by what changes its output: projects of one platform share their transformed files.
 */
function sharedTransform(platform) {
  const { transform } = require(`jest-expo/${platform}/jest-preset`);
  const checkout = createHash('sha1').update(ROOT).digest('hex').slice(0, 12);
  return {
    id: `${platform}-${checkout}`,
    transform: Object.fromEntries(
      Object.entries(transform).map(([pattern, entry]) => [
        pattern,
        Array.isArray(entry) && entry[0].includes(`${path.sep}babel-jest${path.sep}`)
          ? [__filename, { babelJest: entry[0], options: entry[1] }]
          : entry,
      ]),
    ),
  };
}

function createTransformer({ babelJest, options }) {
  const transformer = require(babelJest).createTransformer(options);
  const withoutProject = (transformOptions) => ({
    ...transformOptions,
    configString: JSON.stringify([transformOptions.config.rootDir, transformOptions.config.cwd]),
  });
  return {
    ...transformer,
    getCacheKey: (source, file, transformOptions) =>
      transformer.getCacheKey(source, file, withoutProject(transformOptions)),
    getCacheKeyAsync: (source, file, transformOptions) =>
      transformer.getCacheKeyAsync(source, file, withoutProject(transformOptions)),
  };
}

module.exports = { sharedTransform, createTransformer };
