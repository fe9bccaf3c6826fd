import { createNavigationContainerRef, DrawerActions } from '@react-navigation/native';
import type { AppNavigator, DrawerParamList, RouteName, RouteParams } from './routes';

export const navigationRef = createNavigationContainerRef<DrawerParamList>();

/** The app-wide navigator that controllers are given. Calls made before the container is ready are dropped. */
export const appNavigator: AppNavigator = {
  navigate<R extends RouteName>(route: R, params?: RouteParams[R]) {
    // React Navigation's overloads do not take a route chosen at run time; the map above ties each to its own.
    if (navigationRef.isReady()) (navigationRef.navigate as (name: RouteName, params?: RouteParams[RouteName]) => void)(route, params);
  },
  openDrawer() {
    if (navigationRef.isReady()) navigationRef.dispatch(DrawerActions.openDrawer());
  },
  closeDrawer() {
    if (navigationRef.isReady()) navigationRef.dispatch(DrawerActions.closeDrawer());
  },
};
