// Metro's transformer with one change for the browser build: a plain style sheet (`x.css`, not a
// CSS module) becomes a module whose default export is the sheet's text, processed exactly as Expo
// processes it (lightningcss, minified in a release). Expo would instead gather every sheet of the
// whole app into index.html, where it blocks the first paint even when only a screen opened much
// later uses it; here the module that imports a sheet puts it in the page when it needs it (see
// screens/createReport/steps/location/map/webMap/mapStyles.web.ts).
const { Buffer } = require('node:buffer');
const { dirname, join } = require('node:path');
const { unstable_transformerPath } = require('expo/metro-config');

const expo = require(unstable_transformerPath);
// The worker Expo itself hands generated module sources to (its .env files, for one).
const jsWorker = require(join(dirname(unstable_transformerPath), 'metro-transform-worker'));

const PLAIN_SHEET = /(?<!\.module)\.css$/;

async function transform(config, projectRoot, filename, data, options) {
  if (options.platform !== 'web' || options.type === 'asset' || !PLAIN_SHEET.test(filename)) {
    return expo.transform(config, projectRoot, filename, data, options);
  }
  const processed = await expo.transform(config, projectRoot, filename, data, options);
  const sheet = processed.output[0]?.data?.css;
  if (!sheet || typeof sheet.code !== 'string') throw new Error(`no style sheet came out of ${filename}`);
  if (sheet.externalImports?.length) throw new Error(`${filename} imports another sheet by URL, which a sheet given as text cannot carry`);
  return jsWorker.transform(config, projectRoot, filename, Buffer.from(`export default ${JSON.stringify(sheet.code)};`), options);
}

module.exports = { ...expo, transform };
