// Route names and the parameters that screens hand one another.
import type { Passthrough } from '../api/types';

export const ROUTES = ['Home', 'CreateReport', 'UploadManualForm', 'Login', 'PastReportList', 'Help', 'SendMail'] as const;

export type RouteName = (typeof ROUTES)[number];

/** What every navigation may carry: the visit's mark, a clean start, and the signed-in token. */
export interface VisitParams {
  /** The stored access token ("Bearer " and the token). */
  token?: string | null;
  /** A fresh value per navigation: a screen tells a new visit from the one before by it. */
  refresherToggle?: string | number;
  /** true: the screen starts from a clean state. */
  clearAllStatesFlag?: boolean;
}

/** The parameters each route takes. */
export interface RouteParams {
  Home: VisitParams;
  CreateReport: VisitParams & {
    /** A stored report to update (from the past reports). */
    updateForm?: Passthrough;
    /** Home's "Devam et": the wizard takes up the report in progress kept on the device. */
    resumeDraft?: boolean;
    /** Home's "Düzenle" on a refused waiting report: the wizard opens it to be changed. */
    resumeWaiting?: string;
  };
  UploadManualForm: VisitParams;
  Login: VisitParams;
  PastReportList: VisitParams;
  Help: VisitParams;
  SendMail: VisitParams & {
    /** The report to mail (from the wizard's first step). */
    reportParams?: Passthrough;
  };
}

/** Any route's parameters, for code that serves every screen alike. */
export type NavigationParams = RouteParams[RouteName];

export type DrawerParamList = { [K in RouteName]: RouteParams[K] | undefined };

/** What a controller may do with navigation; the app implements it over React Navigation. */
export interface AppNavigator {
  navigate<R extends RouteName>(route: R, params?: RouteParams[R]): void;
  openDrawer(): void;
  closeDrawer(): void;
}
