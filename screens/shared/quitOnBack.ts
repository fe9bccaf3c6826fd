// The hardware back button quits the app once a screen has first shown, whatever screen is on top
// from then on. A view mounted again after its clean-up takes the button back.

export interface QuitOnBackDeps {
  onHardwareBack(handler: () => boolean): () => void;
  exitApp(): void;
}

export interface QuitOnBack {
  /** The screen's first showing: from now on the back button quits the app. */
  claim(): void;
  /** Any later navigation: takes the button back if it was released after a first showing. */
  reclaim(): void;
  /** The view's clean-up. */
  release(): void;
}

export function quitOnBack(deps: QuitOnBackDeps): QuitOnBack {
  let remove: (() => void) | null = null;
  let shown = false;

  function claim(): void {
    shown = true;
    if (remove) return;
    remove = deps.onHardwareBack(() => {
      deps.exitApp();
      return true;
    });
  }

  return {
    claim,
    reclaim() {
      if (shown && !remove) claim();
    },
    release() {
      remove?.();
      remove = null;
    },
  };
}
