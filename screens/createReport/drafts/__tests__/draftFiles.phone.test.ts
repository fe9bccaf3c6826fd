// The phones' draft files over a stand-in for expo-file-system: the app's document folder, made
// when first needed, and only whole versions read back.
import { fakeDisk } from '../../../../testing/fakeFileSystem';
import { listDraftFiles, readDraftFile, removeDraftFile, writeDraftFile } from '../draftFiles';

// The factory hands out the same fake module that `fakeDisk` is imported from, so the disk the
// draft code writes to is the one these tests inspect.
jest.mock('expo-file-system', () => jest.requireActual('../../../../testing/fakeFileSystem'));

beforeEach(() => fakeDisk.clear());

describe('draft files on the device', () => {
  it('writes into the document folder, reads the text back, lists and removes it', async () => {
    await writeDraftFile('draft-muhendis.json', '{"note":"bir"}');
    expect(fakeDisk.folders).toContain('file:///data/documents/drafts');
    // `every` is also true for an empty disk, so it is the read on the next line that shows a file
    // was written.
    expect([...fakeDisk.files.keys()].every((uri) => uri.startsWith('file:///data/documents/drafts/'))).toBe(true);
    expect(await readDraftFile('draft-muhendis.json')).toBe('{"note":"bir"}');
    expect(await listDraftFiles()).toEqual(['draft-muhendis.json']);
    await removeDraftFile('draft-muhendis.json');
    expect(await readDraftFile('draft-muhendis.json')).toBeNull();
    expect(fakeDisk.files.size).toBe(0);
  });

  it('a second write replaces the first and leaves one file', async () => {
    await writeDraftFile('d.json', 'old');
    await writeDraftFile('d.json', 'new');
    expect(await readDraftFile('d.json')).toBe('new');
    expect(fakeDisk.files.size).toBe(1);
  });

  it('reads nothing for a file never written, and a version cut short is passed over', async () => {
    expect(await readDraftFile('none.json')).toBeNull();
    await writeDraftFile('d.json', 'whole');
    const [uri] = [...fakeDisk.files.keys()];
    // Plants the next version beside the whole one: a name ending in `.v1` gets a neighbour ending
    // in `.v2`. Its header promises 99 characters and only the 3 of "cut" follow, so the read has
    // to fall back.
    fakeDisk.files.set(uri!.replace(/\.v(\d+)$/, (_, n: string) => `.v${Number(n) + 1}`), '99\ncut');
    expect(await readDraftFile('d.json')).toBe('whole');
  });
});
