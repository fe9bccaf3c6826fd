// The drawer navigator with the seven screens; it is the root navigator (a stack around it would
// hold a single route). It comes after the first screen, in the chunk of app/shell.tsx, with the
// home screen and the drawer's menu; it starts on the route asked for meanwhile (home, for a stored
// token) and its sign-in screen is the one already drawn, with the same controller. The other
// screens' code runs (onDemandScreens.ts) the first time one of them is navigated to.
import { createDrawerNavigator, type DrawerContentComponentProps, type DrawerScreenProps } from '@react-navigation/drawer';
import { createNavigationContainerRef, DrawerActions, NavigationContainer } from '@react-navigation/native';
import { startTransition, useCallback, useEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import { HomeScreen } from '../screens/home/HomeScreen';
import { SideMenu } from '../screens/home/SideMenu';
import { LoginScreen } from '../screens/login/LoginScreen';
import type { LoginController } from '../screens/login/login';
import { markFirstFrameDrawn } from './firstFrame';
import { lazyScreen } from './lazyScreen';
import { preloadMap } from './mapPreload';
import { onDemandScreens } from './onDemandScreens';
import { attachNavigation, pendingRoute } from './navigator';
import type { DrawerParamList, RouteName, RouteParams } from './routes';
import { FRAMES, guarded } from './screenFrame';

type ScreenProps<R extends RouteName> = DrawerScreenProps<DrawerParamList, R>;

// In the drawer's chunk, not one of their own: they share much with home and the menu, which two
// chunks would put in a common chunk that the browser loads at start. Each one's modules run when it
// is first shown or preloaded (app/onDemandScreens.ts).
function screen<P extends object>(get: () => ComponentType<P>) {
  return lazyScreen(() => Promise.resolve().then(get));
}

export const onDemand = {
  CreateReport: screen(onDemandScreens.CreateReport),
  UploadManualForm: screen(onDemandScreens.UploadManualForm),
  PastReportList: screen(onDemandScreens.PastReportList),
  Help: screen(onDemandScreens.Help),
  SendMail: screen(onDemandScreens.SendMail),
};

/** Once something has been drawn, the next idle moment; timers stand in where there is no idle callback. */
function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(run, { timeout: 2000 });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(run, 200);
  return () => clearTimeout(handle);
}

/**
 * The home screen; once it is drawn, the map's chunk is fetched in the background, so that the
 * location step does not wait for the network. No screen's code runs before the user opens it.
 */
function HomeRoute(props: ScreenProps<'Home'>) {
  useEffect(() => {
    // A returning user's first screen: what waited for it (the HTTP client's code) comes now.
    const frame = requestAnimationFrame(markFirstFrameDrawn);
    const stop = whenIdle(preloadMap);
    return () => {
      cancelAnimationFrame(frame);
      stop();
    };
  }, []);
  return <HomeScreen {...props} />;
}

/**
 * The side menu, made in the frame after the first screen has been drawn: the drawer is closed at
 * start, so its menu need not hold up the first screen, and it is there well before a hand can open it.
 */
function DrawerContent(props: DrawerContentComponentProps) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => startTransition(() => setShown(true)));
    return () => cancelAnimationFrame(frame);
  }, []);
  return shown ? <SideMenu {...props} /> : null;
}

const screenOf = {
  Home: guarded(HomeRoute, FRAMES.Home),
  CreateReport: guarded(onDemand.CreateReport.Screen, FRAMES.CreateReport),
  UploadManualForm: guarded(onDemand.UploadManualForm.Screen, FRAMES.UploadManualForm),
  PastReportList: guarded(onDemand.PastReportList.Screen, FRAMES.PastReportList),
  Help: guarded(onDemand.Help.Screen, FRAMES.Help),
  SendMail: guarded(onDemand.SendMail.Screen, FRAMES.SendMail),
};

const Drawer = createDrawerNavigator<DrawerParamList>();

export function Navigation({ login }: { login: LoginController }) {
  const [navigationRef] = useState(() => createNavigationContainerRef<DrawerParamList>());
  // Where the app stood when the drawer was sent for: home with the stored token, or sign-in.
  const [start] = useState(() => pendingRoute() ?? { route: 'Login' as const });
  // The navigator's hand-off to app/navigator, undone when the drawer goes. A ref, not state: a
  // render for it would draw the whole navigator again right after its first pass.
  const detach = useRef<(() => void) | null>(null);
  useEffect(
    () => () => {
      detach.current?.();
      detach.current = null;
    },
    [],
  );
  const onReady = useCallback(() => {
    const go = (route: RouteName, params?: RouteParams[RouteName]) =>
      // React Navigation's overloads do not take a route chosen at run time; the route table ties each to its own.
      (navigationRef.navigate as (name: RouteName, params?: RouteParams[RouteName]) => void)(route, params);
    const { missed, detach: off } = attachNavigation({
      navigate: go,
      openDrawer: () => navigationRef.dispatch(DrawerActions.openDrawer()),
      closeDrawer: () => navigationRef.dispatch(DrawerActions.closeDrawer()),
    });
    detach.current?.();
    detach.current = off;
    if (missed && (missed.route !== start.route || missed.params !== start.params)) go(missed.route, missed.params);
  }, [navigationRef, start]);
  const LoginRoute = useMemo(
    () =>
      guarded(
        function LoginRoute() {
          return <LoginScreen controller={login} />;
        },
        FRAMES.Login,
      ),
    [login],
  );
  return (
    <NavigationContainer ref={navigationRef} onReady={onReady} documentTitle={{ formatter: () => 'Kovimo' }}>
      <Drawer.Navigator
        initialRouteName={start.route}
        drawerContent={(props) => <DrawerContent {...props} />}
        screenOptions={{
          headerShown: false,
          drawerPosition: 'left',
          drawerActiveTintColor: '#0d3f67',
          overlayColor: 'rgba(0, 0, 0, 0.4)',
          swipeEdgeWidth: 40,
          // A screen is made the first time it is navigated to and lives for the app's life.
          lazy: true,
        }}
      >
        <Drawer.Screen name="Home" component={screenOf.Home} initialParams={start.route === 'Home' ? start.params : undefined} />
        <Drawer.Screen name="CreateReport" component={screenOf.CreateReport} />
        <Drawer.Screen name="UploadManualForm" component={screenOf.UploadManualForm} />
        <Drawer.Screen name="Login" component={LoginRoute} />
        <Drawer.Screen name="PastReportList" component={screenOf.PastReportList} />
        <Drawer.Screen name="Help" component={screenOf.Help} />
        <Drawer.Screen name="SendMail" component={screenOf.SendMail} />
      </Drawer.Navigator>
    </NavigationContainer>
  );
}
