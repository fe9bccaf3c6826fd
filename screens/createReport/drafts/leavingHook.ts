// The report in progress is written whenever the app leaves, and at once on a failure while
// drawing. The hooks are installed as the drawer comes (app/shell.tsx) without loading the drafts'
// code: they reach the drafts once something has made them (deviceDrafts.ts), and until then
// there is no change to write.
import { onLeaving } from '../../../platform/leaving';

export interface DraftsToKeep {
  saveNow(): void;
  flush(): Promise<void>;
  keepOnCrash(): Promise<boolean>;
}

let drafts: DraftsToKeep | null = null;
let leaving: (() => void) | null = null;

/** The app's drafts exist from now on. */
export function draftsMade(made: DraftsToKeep): void {
  drafts = made;
}

/**
 * Writes a pending change at once whenever the app goes to the background. A page being unloaded
 * does not wait for an asynchronous write, so the newest change also goes where a synchronous
 * write reaches first.
 */
export function saveDraftsOnLeaving(): void {
  leaving ??= onLeaving(() => {
    if (!drafts) return;
    drafts.saveNow();
    void drafts.flush();
  });
}

/** Writes the report in progress (and which one was open); false when there are no drafts yet. */
export function keepDraftsOnCrash(): Promise<boolean> {
  return drafts ? drafts.keepOnCrash() : Promise.resolve(false);
}
