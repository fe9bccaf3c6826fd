import fc from 'fast-check';
import type { RouteName } from '../routes';

type Nav = typeof import('../navigator');

/** A fresh copy of the module: it keeps the drawer and the pending route for the app's life. */
function freshNavigator(): Nav {
  let mod: Nav | undefined;
  jest.isolateModules(() => {
    mod = jest.requireActual<Nav>('../navigator');
  });
  return mod!;
}

function recordingHandle() {
  const calls: [RouteName, unknown][] = [];
  return { calls, handle: { navigate: (route: RouteName, params?: unknown) => calls.push([route, params]), openDrawer: () => {}, closeDrawer: () => {} } };
}

describe('the app navigator before and after the drawer', () => {
  it('keeps the latest navigation asked before the drawer, sends for the drawer each time, and hands it over once', () => {
    const nav = freshNavigator();
    let wanted = 0;
    nav.onNavigatorWanted(() => (wanted += 1));
    nav.appNavigator.navigate('Login');
    nav.appNavigator.navigate('Home', { token: 'Bearer a' });
    expect(wanted).toBe(2);
    expect(nav.pendingRoute()).toEqual({ route: 'Home', params: { token: 'Bearer a' } });
    const { calls, handle } = recordingHandle();
    const { missed } = nav.attachNavigation(handle);
    expect(missed).toEqual({ route: 'Home', params: { token: 'Bearer a' } });
    expect(nav.pendingRoute()).toBeNull();
    nav.appNavigator.navigate('Help');
    expect(calls).toEqual([['Help', undefined]]);
    expect(wanted).toBe(2);
  });

  it.each<[string, ('open' | 'close')[], number]>([
    ['the menu asked for three times before the drawer opens once on arrival', ['open', 'open', 'open'], 1],
    ['asked for and closed again before the drawer stays closed', ['open', 'close'], 0],
  ])('%s', (_name, asks, opened) => {
    const nav = freshNavigator();
    asks.forEach((a) => (a === 'open' ? nav.appNavigator.openDrawer() : nav.appNavigator.closeDrawer()));
    let opens = 0;
    nav.attachNavigation({ navigate: () => {}, openDrawer: () => (opens += 1), closeDrawer: () => {} });
    expect(opens).toBe(opened);
    nav.attachNavigation({ navigate: () => {}, openDrawer: () => (opens += 1), closeDrawer: () => {} });
    expect(opens).toBe(opened);
  });

  // Model: navigations, the drawer arriving and leaving, in any order. Nothing asked for is lost:
  // with a drawer it goes there at once; without, the latest waits for the next drawer.
  it('in any order of navigations and drawers coming and going, each navigation reaches a drawer or waits as the latest', () => {
    const routes: RouteName[] = ['Home', 'Login', 'Help', 'CreateReport'];
    type Model = { attached: boolean; pending: RouteName | null; delivered: RouteName[] };
    type Real = { nav: Nav; delivered: RouteName[]; detach: (() => void) | null };
    class Navigate implements fc.Command<Model, Real> {
      constructor(readonly route: RouteName) {}
      check = () => true;
      run(m: Model, r: Real) {
        r.nav.appNavigator.navigate(this.route);
        if (m.attached) m.delivered.push(this.route);
        else m.pending = this.route;
        expect(r.delivered).toEqual(m.delivered);
        expect(r.nav.pendingRoute()?.route ?? null).toBe(m.pending);
      }
      toString = () => `navigate(${this.route})`;
    }
    class Attach implements fc.Command<Model, Real> {
      check = (m: Readonly<Model>) => !m.attached;
      run(m: Model, r: Real) {
        const { missed, detach } = r.nav.attachNavigation({ navigate: (route) => r.delivered.push(route), openDrawer: () => {}, closeDrawer: () => {} });
        r.detach = detach;
        expect(missed?.route ?? null).toBe(m.pending);
        // The drawer starts on what was missed, as Navigation.tsx does.
        if (missed) r.delivered.push(missed.route);
        if (m.pending) m.delivered.push(m.pending);
        m.pending = null;
        m.attached = true;
      }
      toString = () => 'attach';
    }
    class Detach implements fc.Command<Model, Real> {
      check = (m: Readonly<Model>) => m.attached;
      run(m: Model, r: Real) {
        r.detach?.();
        m.attached = false;
      }
      toString = () => 'detach';
    }
    const commands = [fc.constantFrom(...routes).map((route) => new Navigate(route)), fc.constant(new Attach()), fc.constant(new Detach())];
    fc.assert(
      fc.property(fc.commands(commands, { size: '+1' }), (cmds) => {
        fc.modelRun(() => ({ model: { attached: false, pending: null, delivered: [] }, real: { nav: freshNavigator(), delivered: [], detach: null } }), cmds);
      }),
    );
  });
});
