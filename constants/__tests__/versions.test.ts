// The forced update compares the built-in texts with the store's; they are kept by hand beside
// the app config's version and build numbers, so a release that moves one without the others is
// caught here. 3.36.0 is Android's "3.36" and version code 336, iOS's "3.3.6" and build 3.3.6.
import appConfig from '../../app.config';
import Constants, { ANDROID_VERSION, IOS_VERSION } from '../catalogue';

const config = appConfig({ config: {} } as Parameters<typeof appConfig>[0]);

describe('built-in version texts', () => {
  const [major, minor] = (config.version ?? '').split('.').map(Number);

  it('are the texts of the catalogue', () => {
    expect([IOS_VERSION, ANDROID_VERSION]).toEqual(['3.3.6', '3.36']);
    expect(Constants).toMatchObject({ IOS_VERSION, ANDROID_VERSION });
  });

  it.each([
    ['ANDROID_VERSION is the version without its last part', () => ANDROID_VERSION, () => `${major}.${minor}`],
    ['the version code is major × 100 + minor', () => String(config.android?.versionCode), () => String(major! * 100 + minor!)],
    ["IOS_VERSION is the major part and then each digit of the minor's", () => IOS_VERSION, () => [major, ...String(minor).split('')].join('.')],
    ['the iOS build number is IOS_VERSION', () => config.ios?.buildNumber, () => IOS_VERSION],
  ])('%s', (_, actual, expected) => {
    expect(actual()).toBe(expected());
  });
});
