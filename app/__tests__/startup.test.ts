/*
 * Checks two pieces of start-up behaviour without a device: the foreground listener gets its
 * dependencies as arguments, while the location request reaches mocked platform modules. The mock
 * functions are shared by the permission tests, so both are reset before each one and no answer
 * carries over.
 */
import { createForegroundListener } from '../foreground';

const mockPermission = jest.fn();
// Jest hoists this call above the imports, so the factory may run before mockPermission has its
// value; the arrow reads it only when the permission is asked for.
jest.mock('../../platform/location', () => ({ requestFineLocationPermission: (r: unknown) => mockPermission(r) }));
const mockWarn = jest.fn();
jest.mock('../../platform/log', () => ({ ...jest.requireActual('../../platform/log'), warn: (...p: unknown[]) => mockWarn(...p) }));

// eslint-disable-next-line import/first
import { requestLocationPermission } from '../../platform/locationPermission';

describe('foreground listener', () => {
  it.each([
    ['active', ['App has come to the foreground!'], 1],
    ['background', ['App has gone to the background!'], 0],
    ['inactive', ['App has gone to the background!'], 0],
  ])('%s', (state, logged, checks) => {
    const lines: unknown[] = [];
    const checkVersion = jest.fn(async () => {});
    // The listener calls checkVersion synchronously and does not await it, so the count can be
    // checked right after this line.
    createForegroundListener({ checkVersion, log: (line) => lines.push(line) })(state);
    expect(lines).toEqual(logged);
    expect(checkVersion).toHaveBeenCalledTimes(checks);
  });
});

describe('requestLocationPermission', () => {
  beforeEach(() => {
    mockPermission.mockReset();
    mockWarn.mockReset();
  });

  it('asks with the rationale texts and reports the answer', async () => {
    mockPermission.mockResolvedValue(true);
    await expect(requestLocationPermission()).resolves.toBe(true);
    expect(mockPermission).toHaveBeenCalledWith({
      title: 'Konum Bilgisi',
      message: 'Kovimo uygulamasının kullanılabilmesi için konum bilgisi gerekmektedir.',
      buttonNegative: 'Cancel',
      buttonPositive: 'OK',
    });
  });

  it('an error is a warning in the log and counts as refused', async () => {
    mockPermission.mockRejectedValue(new Error('no activity'));
    await expect(requestLocationPermission()).resolves.toBe(false);
    expect(mockWarn).toHaveBeenCalledWith('requestLocationPermission error: ', 'no activity');
  });
});
