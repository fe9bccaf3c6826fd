// Names that build on any disk: on a case-insensitive one (macOS's and Windows's default) two
// source files of a folder whose names differ only in case, once the extension is dropped, are
// one file to an import such as './SideMenu', which then finds whichever the disk lists first.
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

const SOURCE = /\.(ts|tsx|js|jsx|mjs|cjs)$/;
const SKIPPED = new Set(['node_modules', '.git', '.expo', 'dist', 'android', 'ios']);

/** Pairs (or more) of source files in one folder whose names, the extension dropped, differ only in case. */
export function caseClashes(root, dir = root) {
  const clashes = [];
  const entries = readdirSync(dir, { withFileTypes: true });
  const byName = new Map();
  for (const entry of entries) {
    if (entry.isDirectory()) {
      if (!SKIPPED.has(entry.name) && !entry.name.startsWith('dist-')) clashes.push(...caseClashes(root, join(dir, entry.name)));
      continue;
    }
    if (!SOURCE.test(entry.name)) continue;
    const key = entry.name.replace(SOURCE, '').toLowerCase();
    byName.set(key, [...(byName.get(key) ?? []), entry.name]);
  }
  for (const names of byName.values()) {
    const stems = new Set(names.map((n) => n.replace(SOURCE, '')));
    if (stems.size > 1) clashes.push(names.map((n) => relative(root, join(dir, n))).sort());
  }
  return clashes;
}
