import { createNavigationContainerRef, DrawerActions } from '@react-navigation/native';
import type { AppNavigator, DrawerParamList, NavigationParams, RouteName } from './routes';

export const navigationRef = createNavigationContainerRef<DrawerParamList>();

/** The app-wide navigator that controllers are given. Calls made before the container is ready are dropped. */
export const appNavigator: AppNavigator = {
  navigate(route: RouteName, params?: NavigationParams) {
    if (navigationRef.isReady()) navigationRef.navigate(route, params);
  },
  openDrawer() {
    if (navigationRef.isReady()) navigationRef.dispatch(DrawerActions.openDrawer());
  },
  closeDrawer() {
    if (navigationRef.isReady()) navigationRef.dispatch(DrawerActions.closeDrawer());
  },
};
