// What comes after the first screen, as one chunk on the web: the drawer with home and the menu,
// and the toast host. The root view fetches it when sign-in starts, when a stored token forwards
// to home, or when a toast is asked for (app/Root.tsx).
import { reportDrafts, saveDraftsOnLeaving } from '../screens/createReport/drafts/deviceDrafts';
import type { LoginController } from '../screens/login/login';
import { ToastHost } from '../ui/ToastHost';
import { keepReportOnCrash } from './crashRecovery';
import { Navigation } from './Navigation';

// The report in progress is made in the wizard, which only the drawer reaches: from now on it is
// saved whenever the app leaves.
saveDraftsOnLeaving();
// A failure while drawing writes the report and which one was open, so that a report that fails
// again right after "Devam et" comes back without its form the next time.
keepReportOnCrash(() => reportDrafts.keepOnCrash());

export function Shell({ login }: { login: LoginController }) {
  return (
    <>
      <Navigation login={login} />
      <ToastHost />
    </>
  );
}
