// Build-time settings as the unit tests see them: a fixed gateway and a dev pair of test values.
process.env.EXPO_PUBLIC_ENV = 'dev';
process.env.EXPO_PUBLIC_GATEWAY_HOST = 'https://gateway.test';
process.env.EXPO_PUBLIC_CLIENT_ID_DEV = 'test-dev-client-id';
process.env.EXPO_PUBLIC_CLIENT_SECRET_DEV = 'test-dev-client-secret';
process.env.EXPO_PUBLIC_CLIENT_ID_PROD = 'test-prod-client-id';
process.env.EXPO_PUBLIC_CLIENT_SECRET_PROD = 'test-prod-client-secret';
process.env.EXPO_PUBLIC_APP_STORE_URL = 'https://apps.example/kovimo';
process.env.EXPO_PUBLIC_PLAY_STORE_URL = 'https://play.example/kovimo';

/* global jest */
// The HTTP client's chunk, as the app loads it on first use: Jest runs no dynamic import().
jest.mock('../api/importHttp', () => ({ importHttp: () => Promise.resolve(jest.requireActual('../api/http')) }));
// The drawer's chunk likewise.
jest.mock('../app/importShell', () => ({ importShell: () => Promise.resolve(jest.requireActual('../app/shell')) }));
