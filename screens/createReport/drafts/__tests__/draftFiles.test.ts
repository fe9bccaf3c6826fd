/*
 * Checks that a phone's draft write can be cut at each of its folder calls without losing the last
 * complete record. `killableFolder` wraps a map that outlives it, so a second wrapper over the
 * same map plays the restarted app. `stepsOfAWrite` measures an undisturbed write, and the first
 * test repeats that write with a kill at each step. The other tests start from hand-made maps of
 * cut-off or older files.
 */
import { Killed, killableFolder } from './killable';
import { versionedDraftFiles } from '../draftFilesCore';

const OLD = JSON.stringify({ note: 'the last good one' });
const NEW = JSON.stringify({ note: 'the new one, longer than the old' });

/** How many folder calls a write over an earlier version makes, and which of them is the rename. */
async function stepsOfAWrite(): Promise<{ steps: number; rename: number }> {
  const files = new Map<string, string>();
  await versionedDraftFiles(killableFolder(files).folder).writeDraftFile('draft.json', OLD);
  const counted = killableFolder(files);
  await versionedDraftFiles(counted.folder).writeDraftFile('draft.json', NEW);
  // The index in `ops` counts from 0, as `killAt` does, so `killAt === rename` kills the rename
  // itself, before it moves anything.
  return { steps: counted.calls(), rename: counted.ops.indexOf('move') };
}

describe('draft files on phones', () => {
  it('a kill at any step of a write leaves the last good record, or the new one once it is complete; the next write leaves one file', async () => {
    const { steps, rename } = await stepsOfAWrite();
    expect(rename).toBeGreaterThan(0);
    // At least one call has to follow the rename, or no round would cover a kill during the
    // cleanup.
    expect(steps).toBeGreaterThan(rename + 1);
    // The last round, `killAt === steps`, kills nothing and checks the finished write.
    for (let killAt = 0; killAt <= steps; killAt++) {
      const files = new Map<string, string>();
      await versionedDraftFiles(killableFolder(files).folder).writeDraftFile('draft.json', OLD);
      const dying = versionedDraftFiles(killableFolder(files, killAt).folder);
      await dying.writeDraftFile('draft.json', NEW).catch((e: unknown) => {
        if (!(e instanceof Killed)) throw e;
      });

      // The app starts again.
      const next = versionedDraftFiles(killableFolder(files).folder);
      const read = await next.readDraftFile('draft.json');
      // Until the rename has happened the old record is the one; from then on the new one.
      expect([killAt, read]).toEqual([killAt, killAt <= rename ? OLD : NEW]);
      expect(await next.listDraftFiles()).toEqual(['draft.json']);
      await next.writeDraftFile('draft.json', '{"note":"after"}');
      expect(await next.readDraftFile('draft.json')).toBe('{"note":"after"}');
      // The next write also has to clear what the killed one left behind, be it a half-written
      // file or the older version.
      expect([...files.keys()]).toEqual([expect.stringMatching(/^draft\.json\.v\d+$/)]);
    }
  });

  it('a version cut short is passed over for the one before it', async () => {
    const files = new Map([
      ['draft.json.v1', `${OLD.length}\n${OLD}`],
      ['draft.json.v2', `${NEW.length}\n${NEW.slice(0, 5)}`],
    ]);
    expect(await versionedDraftFiles(killableFolder(files).folder).readDraftFile('draft.json')).toBe(OLD);
  });

  it('the earlier single-file layout is read, and its leftover ".new" is listed and removed', async () => {
    const files = new Map([
      ['draft.json', OLD],
      ['draft.json.new', NEW.slice(0, 7)],
      ['photo-a', '{"data":"A"}'],
    ]);
    const d = versionedDraftFiles(killableFolder(files).folder);
    expect(await d.readDraftFile('draft.json')).toBe(OLD);
    expect((await d.listDraftFiles()).sort()).toEqual(['draft.json', 'photo-a']);
    await d.writeDraftFile('draft.json', NEW);
    expect([...files.keys()].sort()).toEqual(['draft.json.v1', 'photo-a']);
    await d.removeDraftFile('photo-a');
    expect(await d.readDraftFile('photo-a')).toBeNull();
  });

  it('a name with only a cut-off write left is listed, reads as nothing, and can be removed', async () => {
    // The header promises 12 characters and 4 follow, so no whole version exists under this name.
    const files = new Map([['photo-x.v1.new', '12\n{"da']]);
    const d = versionedDraftFiles(killableFolder(files).folder);
    expect(await d.listDraftFiles()).toEqual(['photo-x']);
    expect(await d.readDraftFile('photo-x')).toBeNull();
    await d.removeDraftFile('photo-x');
    expect(files.size).toBe(0);
  });
});
