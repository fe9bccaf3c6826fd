// The forced-update check: the store's version against the one built into the app.
import type { Answer } from '../api/client';
import type { VersionInfo } from '../api/types';
import { ANDROID_VERSION, IOS_VERSION } from '../constants/catalogue';
import type { AlertButton, AlertOptions } from '../platform/alert';

type Part = number | undefined;

/** Leading digits of each dotted part; a part without them has no value. */
function parts(version: string): Part[] {
  return version.split('.').map((p) => {
    const digits = /^\d+/.exec(p);
    return digits ? parseInt(digits[0], 10) : undefined;
  });
}

const gt = (a: Part, b: Part) => a !== undefined && b !== undefined && a > b;
const eq = (a: Part, b: Part) => a !== undefined && b !== undefined && a === b;

/** True when the store version is newer than the built-in one, judged by at most three parts. */
export function isNewerVersion(storeVersion: string, platform: 'IOS' | 'ANDROID'): boolean {
  const b = parts(platform === 'IOS' ? IOS_VERSION : ANDROID_VERSION);
  const s = parts(String(storeVersion));
  return gt(s[0], b[0]) || (eq(s[0], b[0]) && gt(s[1], b[1])) || (eq(s[0], b[0]) && eq(s[1], b[1]) && gt(s[2], b[2]));
}

export const UPDATE_ALERT = {
  title: 'Güncelleme',
  message: 'Uygulamanızı güncellemeniz gerekiyor.',
  button: 'Güncelle',
};

export interface VersionCheckDeps {
  platform: 'IOS' | 'ANDROID';
  getVersionInfo(platform: 'IOS' | 'ANDROID'): Promise<Answer<{ data?: VersionInfo | null }>>;
  showAlert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void;
  exitApp(): void;
  openURL(url: string): Promise<void>;
  storeUrls: { APP_STORE: string; PLAY_STORE: string };
  log(...parts: unknown[]): void;
}

export function createVersionCheck(deps: VersionCheckDeps): () => Promise<void> {
  return async function checkVersion() {
    try {
      const answer = await deps.getVersionInfo(deps.platform);
      const info = answer.data?.data;
      if (!info || info.active !== true) return;
      // The version is a text of dotted parts; anything else is an answer that cannot be read.
      if (typeof info.value !== 'string') throw new TypeError(`version value is not a text: ${typeof info.value}`);
      if (!isNewerVersion(info.value, deps.platform)) return;
      const storeUrl = deps.platform === 'IOS' ? deps.storeUrls.APP_STORE : deps.storeUrls.PLAY_STORE;
      deps.showAlert(
        UPDATE_ALERT.title,
        UPDATE_ALERT.message,
        [
          {
            text: UPDATE_ALERT.button,
            onPress: () => {
              deps.exitApp();
              deps.openURL(storeUrl).catch((e: unknown) => deps.log('openURL error: ', e instanceof Error ? e.message : String(e)));
            },
          },
        ],
        { cancelable: false },
      );
    } catch (e) {
      deps.log('checkVersion error: ', e instanceof Error ? e.message : String(e));
    }
  };
}
