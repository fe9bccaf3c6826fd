// Files of the report in progress on phones: the app's private document folder. A write goes to a
// new file that then replaces the old one, so a kill in the middle of a write leaves the last good
// version in place.
import { Directory, File, Paths } from 'expo-file-system';

function folder(): Directory {
  const dir = new Directory(Paths.document, 'drafts');
  if (!dir.exists) dir.create({ intermediates: true });
  return dir;
}

export async function readDraftFile(name: string): Promise<string | null> {
  const file = new File(folder(), name);
  return file.exists ? file.text() : null;
}

export async function writeDraftFile(name: string, text: string): Promise<void> {
  const dir = folder();
  const next = new File(dir, `${name}.new`);
  next.write(text);
  await next.move(new File(dir, name), { overwrite: true });
}

export async function removeDraftFile(name: string): Promise<void> {
  const file = new File(folder(), name);
  if (file.exists) file.delete();
}

export async function listDraftFiles(): Promise<string[]> {
  return folder()
    .list()
    .filter((entry): entry is File => entry instanceof File)
    .map((file) => file.name)
    .filter((name) => !name.endsWith('.new'));
}
