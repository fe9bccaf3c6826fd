// The app's import rules, checked by the linter on the resolved path of every relative import:
// - constants, lib, platform, ui and api import only the layers below them;
// - a screen folder reaches another only through that one's index.ts, and app/ only through the
//   navigation (routes, navigator, route parameters);
// - screens/shared/ is open to every screen, and app/ (the composition root) may import anything.
// Tests and test helpers are not checked: a test may reach inside what it tests.
/* global __dirname */
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..', '..');

/** The layers each top folder may import, beside itself. */
const ALLOWED = {
  constants: [],
  lib: ['constants'],
  platform: ['lib', 'constants', 'ui'],
  ui: ['platform', 'lib', 'constants', 'src'],
  src: ['constants'],
  api: ['platform', 'lib', 'constants'],
  screens: ['ui', 'platform', 'lib', 'constants', 'api', 'src', 'app'],
  app: ['*'],
};

/** What a screen may use of app/: the navigation and nothing else. */
const APP_FOR_SCREENS = new Set(['app/routes', 'app/navigator', 'app/useNavigationParams']);

function isTest(rel) {
  return /(^|\/)(__tests__|testing)\//.test(rel) || /\.test\.[jt]sx?$/.test(rel);
}

function stripExtension(rel) {
  return rel.replace(/(\.web)?\.(tsx?|jsx?|css)$/, '');
}

/** Where a source file sits: its layer and, inside screens/, its feature folder. */
function place(rel) {
  const [top, second] = rel.split('/');
  if (!(top in ALLOWED)) return null;
  return { top, feature: top === 'screens' ? second : null };
}

function problem(fromRel, targetRel) {
  const from = place(fromRel);
  const to = place(targetRel);
  if (!from || !to) return null;
  if (from.top === 'app') return null;
  if (from.top === to.top && from.top !== 'screens') return null;
  if (from.top === 'screens' && to.top === 'screens') {
    if (from.feature === to.feature || to.feature === 'shared') return null;
    const inside = stripExtension(targetRel).split('/').slice(2);
    if (inside.length === 0 || (inside.length === 1 && inside[0] === 'index')) return null;
    return `screens/${from.feature} may use screens/${to.feature} only through its index.ts, not ${targetRel}`;
  }
  if (!ALLOWED[from.top].includes(to.top) && !ALLOWED[from.top].includes('*')) {
    return `${from.top}/ must not import ${to.top}/ (${targetRel})`;
  }
  if (from.top === 'screens' && to.top === 'app' && !APP_FOR_SCREENS.has(stripExtension(targetRel))) {
    return `a screen reaches app/ only through its navigation (routes, navigator, useNavigationParams), not ${targetRel}`;
  }
  return null;
}

const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'Keeps imports flowing downwards between the layers and the screen folders.' },
    schema: [{ type: 'object', properties: { root: { type: 'string' } }, additionalProperties: false }],
    messages: { layer: '{{text}}' },
  },
  create(context) {
    const root = context.options[0]?.root ?? ROOT;
    const file = path.relative(root, context.filename).split(path.sep).join('/');
    if (file.startsWith('..') || isTest(file) || !place(file)) return {};
    const check = (node, source) => {
      if (!source || typeof source.value !== 'string' || !source.value.startsWith('.')) return;
      const target = path.relative(root, path.resolve(path.dirname(context.filename), source.value)).split(path.sep).join('/');
      const text = problem(file, target);
      if (text) context.report({ node: source, messageId: 'layer', data: { text } });
    };
    return {
      ImportDeclaration: (node) => check(node, node.source),
      ExportNamedDeclaration: (node) => check(node, node.source),
      ExportAllDeclaration: (node) => check(node, node.source),
      ImportExpression: (node) => check(node, node.source),
    };
  },
};

module.exports = { rules: { layers: rule }, problem };
