// Environment configuration, fixed at build time from EXPO_PUBLIC_… settings (see .env and
// config/buildSettings.js). Each setting must be read as a literal process.env.NAME so that the
// bundler can inline it; nothing here holds a credential of its own.
export type EnvName = 'prod' | 'dev' | 'staging';

export const ENV: string = process.env.EXPO_PUBLIC_ENV || 'prod';

const GATEWAY_HOST = (process.env.EXPO_PUBLIC_GATEWAY_HOST || '').replace(/\/+$/, '');

export const BASE_PATH = '/api/agency/dornavil-api';
export const BASE_URL = GATEWAY_HOST + BASE_PATH;

export const ENDPOINTS = Object.freeze({
  CREATE_REPORT: '/createReport',
  GET_FORM: '/getForm',
  GET_SEL_HEYELAN_RESULT: '/retrieveRisks',
  GET_INFO_BY_TEKLIFPOLICENO: '/retrievePolicyIdentity',
  GET_ALL_PAST_FORMS: '/allreports',
  GET_PAST_FORMS: '/getReportSummaries',
  GET_PAST_NAME_FORMS: '/nonpolicyreports',
  GET_REPORT_BY_ID: '/getReport',
  GET_PDF_BY_PID: '/getReportPdf',
  LOGIN: '/login',
  GET_CURRENT_USER: '/getCurrentUser',
  SEND_MAIL_REPORT_PDF: '/sendMailReportPdf',
  UPLOAD: '/uploadFile',
  VERSION_INFO: '/versionInfo/v2',
  REFRESH_TRANSACTION_SESSION: '/refreshTransactionSession',
  REMOVE_USER_TRANSACTION_SESSION: '/removeUserFromTransactionSession',
  REFRESH_TOKEN: '/login/refreshToken',
  GET_NOTIFICATION_BY_CODE: '/notification/code',
});

export interface GatewayCredentials {
  ibmClientIdProd: string;
  ibmClientSecretProd: string;
  ibmClientIdDevOrStaging: string;
  ibmClientSecretDevOrStaging: string;
}

// The pair is chosen when the bundle is built: the condition is on inlined literals, so the
// minifier keeps only the branch of this build's environment, and the other pair never reaches a
// bundle even when the build machine has both set.
const BUILT_FOR_DEV_OR_STAGING = process.env.EXPO_PUBLIC_ENV === 'dev' || process.env.EXPO_PUBLIC_ENV === 'staging';

export const GATEWAY_CREDENTIALS: GatewayCredentials = Object.freeze(
  BUILT_FOR_DEV_OR_STAGING
    ? {
        ibmClientIdProd: '',
        ibmClientSecretProd: '',
        ibmClientIdDevOrStaging: process.env.EXPO_PUBLIC_CLIENT_ID_DEV || '',
        ibmClientSecretDevOrStaging: process.env.EXPO_PUBLIC_CLIENT_SECRET_DEV || '',
      }
    : {
        ibmClientIdProd: process.env.EXPO_PUBLIC_CLIENT_ID_PROD || '',
        ibmClientSecretProd: process.env.EXPO_PUBLIC_CLIENT_SECRET_PROD || '',
        ibmClientIdDevOrStaging: '',
        ibmClientSecretDevOrStaging: '',
      },
);

/**
 * What this bundle was built for, kept readable in the built bundle so that the build scripts can
 * check it against the settings they built with (scripts/check-bundle.mjs).
 */
export const BUILD_STAMP = `kovimo-build:${process.env.EXPO_PUBLIC_ENV || 'prod'}|${process.env.EXPO_PUBLIC_GATEWAY_HOST || ''}|`;

export const STORE_URLS = Object.freeze({
  APP_STORE: process.env.EXPO_PUBLIC_APP_STORE_URL || '',
  PLAY_STORE: process.env.EXPO_PUBLIC_PLAY_STORE_URL || '',
});
