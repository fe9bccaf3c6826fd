import { BASE_URL } from '../env';

it('builds the base address from the gateway host setting', () => {
  expect(BASE_URL).toBe('https://gateway.test/api/agency/dornavil-api');
});

it('carries only the pair of the environment it is built for (dev here)', () => {
  // The unit tests set both pairs; a dev build must hold only the dev/staging one.
  const { GATEWAY_CREDENTIALS, BUILD_STAMP } = jest.requireActual('../env') as typeof import('../env');
  expect(GATEWAY_CREDENTIALS).toEqual({
    ibmClientIdProd: '',
    ibmClientSecretProd: '',
    ibmClientIdDevOrStaging: 'test-dev-client-id',
    ibmClientSecretDevOrStaging: 'test-dev-client-secret',
  });
  expect(BUILD_STAMP).toBe('kovimo-build:dev|https://gateway.test|');
});
