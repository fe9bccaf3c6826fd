// Numbered versions of each draft file, for a file system whose only atomic step is a rename to a
// free name (expo-file-system's move with overwrite deletes the destination first, so a kill in
// between would leave nothing). A write goes to "<name>.v<n>.new", is renamed to "<name>.v<n>"
// once complete, and only then are the older versions removed: a kill at any point leaves the last
// complete version, which a read finds as the newest one that reads whole. Each version begins
// with its length, so a file cut short is told from a complete one.
import type { DraftFiles } from './draftKeeper';

/** The few plain file operations the versions are built from. */
export interface PlainFolder {
  list(): Promise<string[]>;
  read(name: string): Promise<string | null>;
  /** Creates or replaces the file; a kill in the middle may leave part of it. */
  write(name: string, text: string): Promise<void>;
  /** Renames to a name that is free. */
  move(from: string, to: string): Promise<void>;
  remove(name: string): Promise<void>;
}

interface Entry {
  file: string;
  base: string;
  /** 0 for a file of the earlier single-file layout. */
  version: number;
  complete: boolean;
}

function entryOf(file: string): Entry {
  const numbered = /^(.+)\.v(\d+)(\.new)?$/.exec(file);
  if (numbered) return { file, base: numbered[1], version: Number(numbered[2]), complete: numbered[3] === undefined };
  // The earlier layout: the file itself, and a ".new" left by a write that was cut off.
  if (file.endsWith('.new')) return { file, base: file.slice(0, -'.new'.length), version: 0, complete: false };
  return { file, base: file, version: 0, complete: true };
}

const wrap = (text: string) => `${text.length}\n${text}`;

/** The text of a complete version, or null when the file was cut short. */
function unwrap(entry: Entry, raw: string): string | null {
  if (entry.version === 0) return raw;
  const cut = raw.indexOf('\n');
  if (cut <= 0) return null;
  const length = Number(raw.slice(0, cut));
  const text = raw.slice(cut + 1);
  return Number.isInteger(length) && text.length === length ? text : null;
}

export function versionedDraftFiles(folder: PlainFolder): DraftFiles {
  async function entriesOf(base: string): Promise<Entry[]> {
    return (await folder.list()).map(entryOf).filter((e) => e.base === base);
  }

  async function removeAll(entries: Entry[]): Promise<void> {
    for (const e of entries) await folder.remove(e.file);
  }

  return {
    async readDraftFile(name) {
      const versions = (await entriesOf(name)).filter((e) => e.complete).sort((a, b) => b.version - a.version);
      for (const entry of versions) {
        const raw = await folder.read(entry.file);
        const text = raw === null ? null : unwrap(entry, raw);
        if (text !== null) return text;
      }
      return null;
    },

    async writeDraftFile(name, text) {
      const before = await entriesOf(name);
      const next = Math.max(0, ...before.map((e) => e.version)) + 1;
      const partial = `${name}.v${next}.new`;
      await folder.write(partial, wrap(text));
      await folder.move(partial, `${name}.v${next}`);
      await removeAll(before);
    },

    async removeDraftFile(name) {
      await removeAll(await entriesOf(name));
    },

    async listDraftFiles() {
      // A name with only a cut-off write left is listed too, so that it can be removed.
      return [...new Set((await folder.list()).map((f) => entryOf(f).base))];
    },
  };
}
