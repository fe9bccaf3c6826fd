// Step 4 operations: the note, the photos (picked, prepared side by side, removed one by one or
// all at once) and the one-time photo rules window. The preparation itself is shared with the
// manual upload (screens/shared/photos/photosPreparation.ts).
import type { SelectedImage } from '../../../../api/types';
import { localPhotoPaths } from '../../../shared/photos/uploads';
import { createPhotoCollector, pickPhotos, type PhotoSource, type PickedImage } from '../../../shared/photos/photosPreparation';
import type { StepContext } from '../../context';

export interface NotesOperations {
  /** Prepares one picked photo and appends its record to `images` as the list is when it is done. */
  pushSelectedImages(picked: PickedImage | null | undefined): Promise<void>;
  /** `images` without that very record (not one that only looks the same). */
  removeImage(record: SelectedImage | null | undefined): void;
  deleteAllImages(): void;
  handleNote(text: string): void;
  handleModalNoteDisplay(flag: boolean): void;
  /**
   * One pick from the camera or the gallery. `onHandOver` runs when photos have come back, just
   * before they are handed to the preparation. The answer says whether the source chooser closes.
   */
  pickImages(source: PhotoSource, onHandOver?: () => void): Promise<'close' | 'keepOpen'>;
}

/** What the wizard's resets and the submission need of the photos beyond the step's operations. */
export interface NotesInternals {
  /** Running preparations are dropped and the local files of the records in hand are let go. */
  dropAllImages(): void;
  /**
   * The records a submission is uploading: their files stay until it has ended. The answer ends
   * the hold; files of those records that the wizard no longer holds are then let go.
   */
  holdForUpload(records: readonly SelectedImage[]): () => void;
  /** How many picked photos are still being prepared for this report. */
  preparing(): number;
  /** Resolves once every photo picked so far is prepared (or has failed and was left out). */
  whenPrepared(): Promise<void>;
}

export function createNotesOperations({ get, set, deps }: StepContext): NotesOperations & NotesInternals {
  const collector = createPhotoCollector({
    resizer: deps.photos.resizer,
    // Appended to the list as it is when this preparation completes, never to an earlier copy.
    append: (record) => set((s) => ({ images: [...s.images, record] })),
    log: deps.log,
  });
  const uploading = new Set<readonly SelectedImage[]>();
  const isUploading = (record: SelectedImage) => [...uploading].some((held) => held.includes(record));

  function letGo(records: readonly SelectedImage[]): void {
    const paths = localPhotoPaths(records.filter((r) => !isUploading(r)));
    if (paths.length > 0) deps.photos.release(paths);
  }

  function removeImage(record: SelectedImage | null | undefined): void {
    if (!record) return;
    const images = get().images;
    if (!images.includes(record)) return;
    set({ images: images.filter((r) => r !== record) });
    // A record picked twice has a file of its own each time: only this one goes.
    letGo([record]);
  }

  function deleteAllImages(): void {
    const images = get().images;
    set({ images: [] });
    letGo(images);
  }

  async function pickImages(source: PhotoSource, onHandOver?: () => void): Promise<'close' | 'keepOpen'> {
    return pickPhotos(
      source,
      deps.photos.picker,
      (picked) => {
        onHandOver?.();
        // The camera's own base64 is not used: every photo is prepared from its file.
        void collector.pushAll(picked);
      },
      deps.log,
    );
  }

  return {
    pushSelectedImages: (picked) => collector.push(picked),
    removeImage,
    deleteAllImages,
    handleNote(text) {
      set({ note: text });
    },
    handleModalNoteDisplay(flag) {
      set({ isShowNoteModal: flag });
    },
    pickImages,
    dropAllImages() {
      collector.discardPending();
      letGo(get().images);
    },
    preparing: () => collector.pending(),
    whenPrepared: () => collector.whenSettled(),
    holdForUpload(records) {
      const taken = [...records];
      uploading.add(taken);
      return () => {
        if (!uploading.delete(taken)) return;
        const held = get().images;
        letGo(taken.filter((r) => !held.includes(r)));
      };
    },
  };
}
