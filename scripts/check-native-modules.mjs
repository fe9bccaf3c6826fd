// npm test fails when any native module is installed twice (see config/nativeModules.js).
import { createRequire } from 'node:module';
import { relative } from 'node:path';
import { root } from './lib.mjs';

/**
 * An ES module has no `require` of its own; this one resolves the path from this script's folder,
 * whatever the working directory.
 */
const { findDuplicateNativeModules } = createRequire(import.meta.url)('../config/nativeModules.js');
const duplicates = findDuplicateNativeModules(root);
if (duplicates.length > 0) {
  console.error('Native modules installed more than once (give each one version, e.g. as a direct dependency):');
  for (const { name, copies } of duplicates) {
    console.error(`  ${name}: ${copies.map((c) => `${c.version} at ${relative(root, c.path)}`).join(', ')}`);
  }
  // Exits only after the loop has listed every duplicate, and before the success line below.
  process.exit(1);
}
console.log('native modules: one copy each');
