// Metro's transform cache does not know the EXPO_PUBLIC_… settings that the transform inlines, so a
// cached file can carry the settings of an earlier build. The build scripts therefore give each set
// of settings a cache folder of its own (KOVIMO_METRO_CACHE; scripts/lib.mjs), and a release export
// an empty one.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
if (process.env.KOVIMO_METRO_CACHE) {
  const { FileStore } = require(require.resolve('@expo/metro/metro-cache', { paths: [require.resolve('expo/package.json')] }));
  config.cacheStores = [new FileStore({ root: process.env.KOVIMO_METRO_CACHE })];
}

// Inline requires: a module runs when its first binding is used, not when a module that imports it
// runs, so that the start evaluates what the first screen uses and not the whole import graph.
const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await defaultTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

// In the browser a style sheet is its text, put in the page by the module that needs it, not a link
// in index.html (config/styleSheetTransformer.js).
config.transformerPath = require.resolve('./config/styleSheetTransformer');

module.exports = config;
