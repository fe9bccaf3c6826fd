// What runs when the app process starts, in order, before the first screen shows.
import { holdHttpUntil, setUpHttp } from '../api/client';
import { deviceStore } from '../api/deviceStore';
import { requestSignIn } from '../api/tokenEvents';
import { getVersionInfo, refreshToken, refreshTransactionSession, removeUserFromTransactionSession } from '../api/operations';
import { STORE_URLS } from '../constants/env';
import { showAlert } from '../platform/alert';
import { exitApp, openURL, platformName, restartApp } from '../platform/app';
import { requestLocationPermission } from '../platform/locationPermission';
import { log } from '../platform/log';
import { showToast } from '../platform/toast';
import { firstFrameOr } from './firstFrame';
import { createSessionGuard } from './sessionGuard';
import { createVersionCheck } from './version';

export const sessionGuard = createSessionGuard({
  store: deviceStore,
  refreshToken,
  removeUserFromTransactionSession,
  restartApp,
  showSignIn: requestSignIn,
  showToast,
  log,
});

/** Wraps the root view; the guard goes on the HTTP client before its first call, whenever that loads. */
export function installSessionGuard<P extends object>(View: React.ComponentType<P>): React.ComponentType<P> {
  setUpHttp(sessionGuard.install);
  return View;
}

export const checkVersion = createVersionCheck({
  platform: platformName,
  getVersionInfo,
  showAlert,
  exitApp,
  openURL,
  storeUrls: STORE_URLS,
  log,
});

/**
 * The start-time calls. The guard goes in first so that it watches them too. They start now and
 * wait for the HTTP client's code, which comes once the first screen is drawn.
 */
export function startBackgroundWork(): void {
  setUpHttp(sessionGuard.install);
  holdHttpUntil(firstFrameOr(3000));
  void checkVersion();
  refreshTransactionSession().catch(() => {});
  void requestLocationPermission();
}
