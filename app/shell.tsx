// What comes after the first screen, as one chunk on the web: the drawer with home and the menu,
// and the toast host (mounted with the first toast). The root view fetches it as the app starts
// with a stored token, when sign-in starts, or when a toast is asked for, and runs it once the
// first screen is painted (app/Root.tsx).
import { startTransition, useEffect, useState } from 'react';
import { keepDraftsOnCrash, saveDraftsOnLeaving } from '../screens/createReport/drafts/leavingHook';
import type { LoginController } from '../screens/login/login';
import { onToastWithoutHost, toastWaiting } from '../platform/toast';
import { ToastHost } from '../ui/ToastHost';
import { keepReportOnCrash } from './crashRecovery';
import { Navigation } from './Navigation';

// The report in progress is made in the wizard, which only the drawer reaches: from now on it is
// saved whenever the app leaves. The drafts' code runs when home or the wizard first needs it.
saveDraftsOnLeaving();
// A failure while drawing writes the report and which one was open, so that a report that fails
// again right after "Devam et" comes back without its form the next time.
keepReportOnCrash(keepDraftsOnCrash);

export function Shell({ login }: { login: LoginController }) {
  // The toast host comes with the first toast asked for, drawn in slices that a tap goes before:
  // the toast waits for it meanwhile (platform/toast), and the start does not carry the toast
  // library's set-up.
  const [toasts, setToasts] = useState(toastWaiting);
  useEffect(() => {
    if (toasts) return undefined;
    return onToastWithoutHost(() => startTransition(() => setToasts(true)));
  }, [toasts]);
  return (
    <>
      <Navigation login={login} />
      {toasts ? <ToastHost /> : null}
    </>
  );
}
