/*
 * Covers the version comparison on its own, then the whole check built on injected fakes. For the
 * check, setup feeds in a chosen answer and records alerts in one list and the other effects in a
 * second, so the tests can assert both what was shown and in which order things ran.
 */
import type { AlertButton } from '../../platform/alert';
import { createVersionCheck, isNewerVersion } from '../version';

describe('isNewerVersion', () => {
  // The parts compare as numbers, not as text or decimals: on Android 3.100 is newer while 3.4 is
  // not, because 100 is above 36 and 4 is below it. A third part does not count there (3.36.1 is
  // not newer), whereas on iOS 3.3.7 beats 3.3.6.
  it.each([
    ['ANDROID', '3.37', true],
    ['ANDROID', '4.0', true],
    ['ANDROID', '3.100', true],
    ['ANDROID', '3.36', false],
    ['ANDROID', '3.36.1', false],
    ['ANDROID', '3.4', false],
    ['ANDROID', '3.37b', true],
    ['ANDROID', 'v4.0', false],
    ['ANDROID', '', false],
    ['IOS', '3.3.7', true],
    ['IOS', '3.4', true],
    ['IOS', '4', true],
    ['IOS', '3.3', false],
    ['IOS', '3.3.6.1', false],
    ['IOS', '3.3.6', false],
    ['IOS', '3.3.10', true],
    ['IOS', 'x.9.9', false],
    ['IOS', '3.x.9', false],
  ] as const)('%s built-in, store %s → %s', (platform, store, expected) => {
    expect(isNewerVersion(store, platform)).toBe(expected);
  });
});

describe('checkVersion', () => {
  function setup(answer: () => Promise<unknown>, platform: 'IOS' | 'ANDROID' = 'ANDROID') {
    const alerts: { title: string; message?: string; buttons?: AlertButton[]; cancelable?: boolean }[] = [];
    const events: string[] = [];
    const check = createVersionCheck({
      platform,
      getVersionInfo: async (p) => {
        events.push(`ask ${p}`);
        // The cast lets malformed bodies past the type check, and awaiting the answer here turns
        // its error into a rejection of the call.
        return (await answer()) as never;
      },
      showAlert: (title, message, buttons, options) => alerts.push({ title, message, buttons, cancelable: options?.cancelable }),
      exitApp: () => events.push('exit'),
      openURL: async (url) => void events.push(`open ${url}`),
      storeUrls: { APP_STORE: 'https://apps.example/kovimo', PLAY_STORE: 'https://play.example/kovimo' },
      log: (...parts) => events.push(`log ${parts.join('')}`),
    });
    return { check, alerts, events };
  }

  it.each([
    ['a newer active version', { data: { active: true, value: '3.37' } }, 1],
    ['a newer version that is not active', { data: { active: false, value: '9.0' } }, 0],
    ['an equal version', { data: { active: true, value: '3.36' } }, 0],
    ['an answer without data', {}, 0],
    ['an answer with data null', { data: null }, 0],
  ])('%s', async (_name, body, count) => {
    // There are two levels of data: the answer's body, and the version record inside it.
    const { check, alerts } = setup(async () => ({ status: 200, data: body }));
    await check();
    expect(alerts).toHaveLength(count);
  });

  it('a version given as a number cannot be read: logged, no alert (on iOS, where the text "3.4" would be newer)', async () => {
    const { check, alerts, events } = setup(async () => ({ status: 200, data: { data: { active: true, value: 3.4 } } }), 'IOS');
    await check();
    expect(alerts).toEqual([]);
    expect(events.some((e) => e.startsWith('log checkVersion error: '))).toBe(true);
  });

  it('the forced-update alert cannot be dismissed and its button exits, then opens the store page', async () => {
    const { check, alerts, events } = setup(async () => ({ status: 200, data: { data: { active: true, value: '3.3.7' } } }), 'IOS');
    await check();
    expect(alerts).toEqual([{ title: 'Güncelleme', message: 'Uygulamanızı güncellemeniz gerekiyor.', buttons: [expect.objectContaining({ text: 'Güncelle' })], cancelable: false }]);
    // The press is not awaited, so the exact list below holds only if the exit and the opening
    // both start synchronously.
    alerts[0].buttons?.[0].onPress?.();
    expect(events).toEqual(['ask IOS', 'exit', 'open https://apps.example/kovimo']);
  });

  it('a failed call is logged and shows nothing', async () => {
    const { check, alerts, events } = setup(async () => {
      throw new Error('Network Error');
    });
    // The foreground listener drops this promise, so a rejection would go unhandled there.
    await expect(check()).resolves.toBeUndefined();
    expect(alerts).toEqual([]);
    expect(events).toContain('log checkVersion error: Network Error');
  });
});
