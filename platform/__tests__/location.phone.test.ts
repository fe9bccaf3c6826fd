import { Alert, PermissionsAndroid, Platform, TurboModuleRegistry } from 'react-native';
import { getCurrentPosition, requestFineLocationPermission } from '../location';

const mockFix = jest.fn();
const mockForeground = jest.fn();
jest.mock('expo-location', () => ({ getCurrentPositionAsync: () => mockFix(), requestForegroundPermissionsAsync: () => mockForeground() }));

const rationale = { title: 'Konum Bilgisi', message: 'Kovimo uygulamasının kullanılabilmesi için konum bilgisi gerekmektedir.', buttonNegative: 'Cancel', buttonPositive: 'OK' };
const { ACCESS_FINE_LOCATION: FINE, ACCESS_COARSE_LOCATION: COARSE } = PermissionsAndroid.PERMISSIONS;
const { GRANTED, DENIED, NEVER_ASK_AGAIN } = PermissionsAndroid.RESULTS;

let wantsRationale = false;
beforeEach(() => {
  jest.restoreAllMocks();
  wantsRationale = false;
  jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(false);
  jest.spyOn(TurboModuleRegistry, 'get').mockImplementation(((name: string) =>
    name === 'PermissionsAndroid' ? { shouldShowRequestPermissionRationale: async () => wantsRationale } : null) as typeof TurboModuleRegistry.get);
});

const onAndroid = Platform.OS === 'android' ? describe : describe.skip;
const onIos = Platform.OS === 'ios' ? describe : describe.skip;

onAndroid('the location permission on Android', () => {
  it.each([
    ['both granted', GRANTED, GRANTED, true],
    ['only the approximate position', DENIED, GRANTED, false],
    ['refused', DENIED, DENIED, false],
    ['refused for good', NEVER_ASK_AGAIN, NEVER_ASK_AGAIN, false],
  ])('asks for fine and coarse together: %s', async (_, fine, coarse, expected) => {
    const request = jest.spyOn(PermissionsAndroid, 'requestMultiple').mockResolvedValue({ [FINE]: fine, [COARSE]: coarse } as never);
    await expect(requestFineLocationPermission(rationale)).resolves.toBe(expected);
    expect(request).toHaveBeenCalledWith([FINE, COARSE]);
  });

  it('asks nothing when the fine permission is already held', async () => {
    jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(true);
    const request = jest.spyOn(PermissionsAndroid, 'requestMultiple');
    await expect(requestFineLocationPermission(rationale)).resolves.toBe(true);
    expect(request).not.toHaveBeenCalled();
  });

  it.each([
    ['Cancel', 0],
    ['OK', 1],
  ])('shows the rationale when Android wants it; "%s" goes on to the dialog', async (_, button) => {
    wantsRationale = true;
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const request = jest.spyOn(PermissionsAndroid, 'requestMultiple').mockResolvedValue({ [FINE]: GRANTED, [COARSE]: GRANTED } as never);
    const answer = requestFineLocationPermission(rationale);
    await new Promise((r) => setTimeout(r, 0));
    expect(request).not.toHaveBeenCalled();
    const [title, message, buttons] = alert.mock.calls[0]!;
    expect([title, message, buttons?.map((b) => b.text)]).toEqual(['Konum Bilgisi', rationale.message, ['Cancel', 'OK']]);
    buttons![button]!.onPress!();
    await expect(answer).resolves.toBe(true);
    expect(request).toHaveBeenCalledWith([FINE, COARSE]);
  });

  it('shows no rationale on a first request', async () => {
    const alert = jest.spyOn(Alert, 'alert');
    jest.spyOn(PermissionsAndroid, 'requestMultiple').mockResolvedValue({ [FINE]: GRANTED, [COARSE]: GRANTED } as never);
    await requestFineLocationPermission(rationale);
    expect(alert).not.toHaveBeenCalled();
  });

  it('a failing request fails (the caller logs it and counts it as refused)', async () => {
    jest.spyOn(PermissionsAndroid, 'requestMultiple').mockRejectedValue(new Error('no activity'));
    await expect(requestFineLocationPermission(rationale)).rejects.toThrow('no activity');
  });
});

onIos('the location permission on iOS', () => {
  it('is true at once, nothing asked', async () => {
    const request = jest.spyOn(PermissionsAndroid, 'requestMultiple');
    await expect(requestFineLocationPermission(rationale)).resolves.toBe(true);
    expect(request).not.toHaveBeenCalled();
  });
});

describe('one position fix', () => {
  beforeEach(() => {
    mockForeground.mockResolvedValue({ granted: true });
  });

  it.each([
    ['12.4 m', 12.4, { accuracy: 12.4 }],
    ['null (not known)', null, {}],
    ['0', 0, {}],
    ['not a number', Number.NaN, {}],
  ])('yields the fix, with its accuracy when the device gives one: %s', async (_case, accuracy, expected) => {
    mockFix.mockResolvedValue({ coords: { latitude: 41.1, longitude: 29.2, accuracy } });
    await expect(getCurrentPosition(10000)).resolves.toStrictEqual({ latitude: 41.1, longitude: 29.2, ...expected });
  });

  it('fails after the time limit', async () => {
    jest.useFakeTimers();
    try {
      mockFix.mockReturnValue(new Promise(() => {}));
      const fix = getCurrentPosition(10000);
      const failed = expect(fix).rejects.toThrow('Konum bilgisi zamanında alınamadı.');
      await jest.advanceTimersByTimeAsync(10000);
      await failed;
    } finally {
      jest.useRealTimers();
    }
  });

  it("fails with the service's message", async () => {
    mockFix.mockRejectedValue(new Error('Location services are disabled'));
    await expect(getCurrentPosition(10000)).rejects.toThrow('Location services are disabled');
  });

  (Platform.OS === 'ios' ? it : it.skip)('on iOS a refused permission fails the fix', async () => {
    mockForeground.mockResolvedValue({ granted: false });
    await expect(getCurrentPosition(10000)).rejects.toThrow('Konum izni verilmedi.');
  });
});
