// An in-memory stand-in for expo-file-system's File, Directory and Paths, enough for the draft
// files and the photo files: `jest.mock('expo-file-system', () => jest.requireActual('…/fakeFileSystem'))`.
const files = new Map<string, string>();
/**
 * Holds only folders that were explicitly created; writing a file adds none.
 */
const folders = new Set<string>();

const join = (parent: string | { uri: string }, name?: string) => {
  const base = typeof parent === 'string' ? parent : parent.uri;
  // One trailing slash is dropped before the name is added, so "a/" and "a" with "b" both give
  // "a/b". Without a name the address is kept unchanged.
  return name === undefined ? base : `${base.replace(/\/$/, '')}/${name}`;
};

export class File {
  readonly uri: string;
  constructor(parent: string | { uri: string }, name?: string) {
    this.uri = join(parent, name);
  }
  get name(): string {
    return this.uri.slice(this.uri.lastIndexOf('/') + 1);
  }
  get exists(): boolean {
    return files.has(this.uri);
  }
  async text(): Promise<string> {
    const text = files.get(this.uri);
    if (text === undefined) throw new Error(`no file ${this.uri}`);
    return text;
  }
  /**
   * Creates or overwrites, whether or not the parent folder exists.
   */
  write(text: string): void {
    files.set(this.uri, text);
  }
  delete(): void {
    if (!files.delete(this.uri)) throw new Error(`no file ${this.uri}`);
  }
  /**
   * A missing source throws before anything changes, and an existing target is overwritten.
   * Deleting before setting keeps the content when both addresses are equal. This object keeps its
   * old address afterwards.
   */
  async move(to: File): Promise<void> {
    const text = await this.text();
    files.delete(this.uri);
    files.set(to.uri, text);
  }
}

export class Directory {
  readonly uri: string;
  constructor(parent: string | { uri: string }, name?: string) {
    this.uri = join(parent, name);
  }
  get exists(): boolean {
    return folders.has(this.uri);
  }
  create(): void {
    folders.add(this.uri);
  }
  list(): (File | Directory)[] {
    const prefix = `${this.uri}/`;
    // Only direct children count: for "a", "a/b" is listed but "a/b/c" is not.
    const direct = (uri: string) => uri.startsWith(prefix) && !uri.slice(prefix.length).includes('/');
    return [...[...folders].filter(direct).map((uri) => new Directory(uri)), ...[...files.keys()].filter(direct).map((uri) => new File(uri))];
  }
}

/**
 * Neither folder exists until a test calls create on it.
 */
export const Paths = { document: new Directory('file:///data/documents'), cache: new Directory('file:///data/cache') };

/** What the fake holds, for the tests' eyes, and a clean slate between them. */
export const fakeDisk = {
  files,
  folders,
  clear(): void {
    files.clear();
    folders.clear();
  },
};
