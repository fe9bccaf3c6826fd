// Files of the report in progress on phones: the app's private document folder, each file kept in
// numbered versions so that a kill in the middle of a write leaves the last good one
// (draftFilesCore.ts).
import { Directory, File, Paths } from 'expo-file-system';
import type { QuickSlot } from './draftKeeper';
import { versionedDraftFiles, type PlainFolder } from './draftFilesCore';

function folder(): Directory {
  const dir = new Directory(Paths.document, 'drafts');
  if (!dir.exists) dir.create({ intermediates: true });
  return dir;
}

const plain: PlainFolder = {
  list: async () =>
    folder()
      .list()
      .filter((entry): entry is File => entry instanceof File)
      .map((file) => file.name),
  async read(name) {
    const file = new File(folder(), name);
    return file.exists ? file.text() : null;
  },
  async write(name, text) {
    new File(folder(), name).write(text);
  },
  async move(from, to) {
    const dir = folder();
    await new File(dir, from).move(new File(dir, to));
  },
  async remove(name) {
    const file = new File(folder(), name);
    if (file.exists) file.delete();
  },
};

export const { readDraftFile, writeDraftFile, removeDraftFile, listDraftFiles } = versionedDraftFiles(plain);

/** None on phones: an app going to the background has the time to finish its write. */
export const quickDraftSlot: QuickSlot | undefined = undefined;
