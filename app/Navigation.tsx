// The drawer navigator with the seven screens; it is the root navigator (a stack around it would
// hold a single route). Start-up, sign-in, the home screen and the drawer's menu are in the first
// bundle; the other screens are loaded (onDemandScreens.ts) the first time one of them is
// navigated to, or in the background once the home screen is drawn.
import { createDrawerNavigator, type DrawerContentComponentProps, type DrawerScreenProps } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { HomeScreen } from '../screens/home/HomeScreen';
import { SideMenu } from '../screens/home/SideMenu';
import { LoginScreen } from '../screens/login/LoginScreen';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import { colors } from '../ui/theme';
import { crashRecovery } from './crashRecovery';
import { lazyScreen } from './lazyScreen';
import { preloadMap } from './mapPreload';
import { navigationRef } from './navigator';
import type { DrawerParamList, RouteName } from './routes';

type ScreenProps<R extends RouteName> = DrawerScreenProps<DrawerParamList, R>;

const screens = () => import('./onDemandScreens');

export const onDemand = {
  CreateReport: lazyScreen(() => screens().then((m) => m.CreateReportScreen)),
  UploadManualForm: lazyScreen(() => screens().then((m) => m.UploadManualFormScreen)),
  PastReportList: lazyScreen(() => screens().then((m) => m.PastReportListScreen)),
  Help: lazyScreen(() => screens().then((m) => m.HelpScreen)),
  SendMail: lazyScreen(() => screens().then((m) => m.SendMailScreen)),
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
 * The home screen; once it is drawn, the other screens' code and the map come in the background,
 * so that "Yeni Rapor Oluştur" and the location step do not wait for them.
 */
function HomeRoute(props: ScreenProps<'Home'>) {
  useEffect(
    () =>
      whenIdle(() => {
        void onDemand.CreateReport.preload();
        preloadMap();
      }),
    [],
  );
  return <HomeScreen {...props} />;
}

/**
 * The side menu, made in the frame after the first screen has been drawn: the drawer is closed at
 * start, so its menu need not hold up the first screen, and it is there well before a hand can open it.
 */
function DrawerContent(props: DrawerContentComponentProps) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  return shown ? <SideMenu {...props} /> : null;
}

type Edge = 'top' | 'bottom' | 'left' | 'right';
// Screens with a header leave the top to it: its ground runs under the status bar.
const UNDER_HEADER: Edge[] = ['bottom', 'left', 'right'];
const WHOLE: Edge[] = ['top', 'bottom', 'left', 'right'];

/**
 * Each screen keeps clear of the gesture bar and the sides (and of the status bar when it has no
 * header); one that fails while drawing shows the crash view in its own place, the others go on.
 */
function guarded<P extends object>(Screen: ComponentType<P>, edges: Edge[], background: string): ComponentType<P> {
  function Guarded(props: P) {
    return (
      <SafeAreaView edges={edges} style={[styles.fill, { backgroundColor: background }]}>
        <ErrorBoundary onError={crashRecovery.onError} onRestart={() => void crashRecovery.onRestart()}>
          <Screen {...props} />
        </ErrorBoundary>
      </SafeAreaView>
    );
  }
  Guarded.displayName = `Guarded(${Screen.displayName ?? Screen.name ?? 'Screen'})`;
  return Guarded;
}

const screenOf = {
  Home: guarded(HomeRoute, UNDER_HEADER, colors.background),
  CreateReport: guarded(onDemand.CreateReport.Screen, UNDER_HEADER, colors.background),
  UploadManualForm: guarded(onDemand.UploadManualForm.Screen, UNDER_HEADER, colors.background),
  Login: guarded(LoginScreen, WHOLE, colors.card),
  PastReportList: guarded(onDemand.PastReportList.Screen, UNDER_HEADER, colors.background),
  Help: guarded(onDemand.Help.Screen, UNDER_HEADER, colors.background),
  SendMail: guarded(onDemand.SendMail.Screen, WHOLE, colors.card),
};

const styles = StyleSheet.create({ fill: { flex: 1 } });

const Drawer = createDrawerNavigator<DrawerParamList>();

export function Navigation() {
  return (
    <NavigationContainer ref={navigationRef} documentTitle={{ formatter: () => 'Kovimo' }}>
      <Drawer.Navigator
        initialRouteName="Login"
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
        <Drawer.Screen name="Home" component={screenOf.Home} />
        <Drawer.Screen name="CreateReport" component={screenOf.CreateReport} />
        <Drawer.Screen name="UploadManualForm" component={screenOf.UploadManualForm} />
        <Drawer.Screen name="Login" component={screenOf.Login} />
        <Drawer.Screen name="PastReportList" component={screenOf.PastReportList} />
        <Drawer.Screen name="Help" component={screenOf.Help} />
        <Drawer.Screen name="SendMail" component={screenOf.SendMail} />
      </Drawer.Navigator>
    </NavigationContainer>
  );
}
