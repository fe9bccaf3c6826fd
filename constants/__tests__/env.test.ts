import { BASE_URL } from '../env';

it('builds the base address from the gateway host setting', () => {
  expect(BASE_URL).toBe('https://gateway.test/api/agency/dornavil-api');
});
