// The forced update compares the built-in texts with the store's; they are kept by hand beside
// the app config's version, so a release that moves one without the others is caught here.
// 3.36.0 is Android's "3.36" and iOS's "3.3.6". The build numbers (iOS buildNumber, Android
// versionCode) are not derived from it: the build service counts them (config/__tests__/easProfiles).
import appConfig from '../../app.config';
import Constants, { ANDROID_VERSION, IOS_VERSION } from '../catalogue';

const config = appConfig({ config: {} } as Parameters<typeof appConfig>[0]);

describe('built-in version texts', () => {
  const [major, minor] = (config.version ?? '').split('.').map(Number);

  it('are the texts of the catalogue', () => {
    expect([config.version, IOS_VERSION, ANDROID_VERSION]).toEqual(['3.36.0', '3.3.6', '3.36']);
    expect(Constants).toMatchObject({ IOS_VERSION, ANDROID_VERSION });
  });

  it.each([
    ['ANDROID_VERSION is the version without its last part', () => ANDROID_VERSION, () => `${major}.${minor}`],
    ["IOS_VERSION is the major part and then each digit of the minor's", () => IOS_VERSION, () => [major, ...String(minor).split('')].join('.')],
  ])('%s', (_, actual, expected) => {
    expect(actual()).toBe(expected());
  });
});
