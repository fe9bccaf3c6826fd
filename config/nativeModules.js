// Finds native modules installed more than once. Two copies of one native module (say expo-font
// under expo and another pulled in as a peer) break the phone builds, whose autolinking takes one
// copy while JavaScript may load the other. Plain CommonJS: npm test and the unit tests load it.
const { existsSync, readdirSync, readFileSync } = require('node:fs');
const { join } = require('node:path');

function isNativeModule(dir) {
  if (existsSync(join(dir, 'expo-module.config.json'))) return true;
  if (existsSync(join(dir, 'android', 'build.gradle')) || existsSync(join(dir, 'android', 'build.gradle.kts'))) return true;
  try {
    return readdirSync(dir).some((f) => f.endsWith('.podspec'));
  } catch {
    return false;
  }
}

function packagesUnder(nodeModules) {
  let entries;
  try {
    entries = readdirSync(nodeModules, { withFileTypes: true });
  } catch {
    return [];
  }
  const dirs = [];
  for (const e of entries) {
    if (!e.isDirectory() || e.name.startsWith('.')) continue;
    if (e.name.startsWith('@')) {
      for (const s of readdirSync(join(nodeModules, e.name), { withFileTypes: true })) {
        if (s.isDirectory()) dirs.push(join(nodeModules, e.name, s.name));
      }
    } else {
      dirs.push(join(nodeModules, e.name));
    }
  }
  return dirs;
}

/** Native modules with more than one installed copy: [{ name, copies: [{ path, version }] }]. */
function findDuplicateNativeModules(root) {
  const found = new Map();
  const visit = (nodeModules) => {
    for (const dir of packagesUnder(nodeModules)) {
      let manifest;
      try {
        manifest = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
      } catch {
        continue;
      }
      if (isNativeModule(dir)) {
        const copies = found.get(manifest.name) ?? [];
        copies.push({ path: dir, version: manifest.version });
        found.set(manifest.name, copies);
      }
      visit(join(dir, 'node_modules'));
    }
  };
  visit(join(root, 'node_modules'));
  return [...found.entries()].filter(([, copies]) => copies.length > 1).map(([name, copies]) => ({ name, copies }));
}

module.exports = { findDuplicateNativeModules };
