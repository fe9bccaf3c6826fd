// Route names and the parameters that screens hand one another.
import type { Passthrough } from '../api/types';

export const ROUTES = ['Home', 'CreateReport', 'UploadManualForm', 'Login', 'PastReportList', 'Help', 'SendMail'] as const;

export type RouteName = (typeof ROUTES)[number];

export interface NavigationParams {
  token?: string | null;
  refresherToggle?: string | number;
  clearAllStatesFlag?: boolean;
  updateForm?: Passthrough;
  reportParams?: Passthrough;
  /** Home's "Devam et": the wizard takes up the report in progress kept on the device. */
  resumeDraft?: boolean;
}

export type DrawerParamList = { [K in RouteName]: NavigationParams | undefined };

/** What a controller may do with navigation; the app implements it over React Navigation. */
export interface AppNavigator {
  navigate(route: RouteName, params?: NavigationParams): void;
  openDrawer(): void;
  closeDrawer(): void;
}
