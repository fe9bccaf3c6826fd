// node --test: the first-screen check finds the on-demand screens in the first chunk and the fonts
// and big assets fetched at start, and lets through what the first screen needs.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { checkFirstChunk, checkStartRequests } from '../check-bundle.mjs';

const START = ['/index.ts', '/node_modules/expo/src/async-require/index.ts', '/app/Root.tsx', '/screens/login/LoginScreen.tsx', '/src/customUIElements/svg.web.ts', '/node_modules/react-native-web/dist/index.js'];

/** An export whose index.html names two scripts; `later` is a chunk that index.html does not name. */
function exportWith(first, later = [], { withMaps = true } = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'kovimo-first-'));
  const js = join(dir, '_expo', 'static', 'js', 'web');
  mkdirSync(js, { recursive: true });
  const chunks = { 'runtime-1.js': ['/node_modules/expo/runtime.js'], 'index-2.js': first, 'screens-3.js': later };
  for (const [name, sources] of Object.entries(chunks)) {
    writeFileSync(join(js, name), '__d(function(){});');
    if (withMaps) writeFileSync(join(js, `${name}.map`), JSON.stringify({ version: 3, sources, mappings: '' }));
  }
  writeFileSync(join(dir, 'index.html'), '<html><body><script src="/_expo/static/js/web/runtime-1.js" defer></script><script src="/_expo/static/js/web/index-2.js" defer></script></body></html>');
  return dir;
}

const chunkCases = [
  ['start-up and sign-in only', START, [], []],
  ['the drawer, home and the navigation library loaded later', START, ['/app/shell.tsx', '/app/Navigation.tsx', '/screens/home/HomeScreen.tsx', '/node_modules/@react-navigation/drawer/lib/module/index.js'], []],
  [
    'the drawer, home and the navigation library in the first chunk',
    [...START, '/app/Navigation.tsx', '/screens/home/SideMenu.tsx', '/node_modules/@react-navigation/native/lib/module/index.js'],
    [],
    [/Navigation\.tsx \(the drawer/, /SideMenu\.tsx \(home and the side menu/, /native\/lib\/module\/index\.js \(the drawer/],
  ],
  ["home's view in the first chunk, its screen and the report's drafts later", [...START, '/screens/home/HomeView.tsx', '/screens/home/homeTaps.ts'], ['/screens/home/HomeScreen.tsx', '/screens/createReport/drafts/deviceDrafts.ts'], []],
  [
    "home's screen and controller in the first chunk",
    [...START, '/screens/home/HomeView.tsx', '/screens/home/HomeScreen.tsx', '/screens/home/home.ts'],
    [],
    [/HomeScreen\.tsx \(home and the side menu/, /home\.ts \(home and the side menu/],
  ],
  ["react-native-svg and Expo's re-exports in the first chunk", [...START, '/node_modules/react-native-svg/lib/module/index.js', '/node_modules/expo-modules-core/src/index.ts'], [], [/react-native-svg \(/, /expo-modules-core \(/]],
  ['the wizard loaded later', START, ['/screens/createReport/CreateReportScreen.tsx', '/screens/createReport/steps/location/LocationStep.tsx'], []],
  ['a wizard view in the first chunk', [...START, '/screens/createReport/steps/location/LocationStep.tsx'], [], [/LocationStep\.tsx \(the wizard's views\)/]],
  ['the past reports and the help screen in the first chunk', [...START, '/screens/pastReports/PastReportListScreen.tsx', '/screens/help/HelpScreen.tsx'], [], [/PastReportListScreen/, /HelpScreen/]],
  ['the icon font package', [...START, '/node_modules/@expo/vector-icons/build/MaterialIcons.js'], [], [/icon font/]],
  ["Expo's chunk loader left to a later chunk", START.filter((s) => !s.includes('async-require')), ['/node_modules/expo/src/async-require/index.ts'], [/lacks Expo's loader of the chunks/]],
  ['axios loaded later', START, ['/api/http.ts', '/node_modules/axios/lib/axios.js'], []],
  ['axios in the first chunk', [...START, '/api/client.ts', '/node_modules/axios/lib/axios.js', '/node_modules/axios/lib/core/Axios.js'], [], [/axios\.js \(axios/, /Axios\.js \(axios/]],
  ['the toast library and the picker in the first chunk', [...START, '/node_modules/react-native-toast-message/lib/index.js', '/node_modules/expo-image-picker/build/ImagePicker.js'], [], [/toast library/, /image picker/]],
  ['a stack navigator and expo-crypto', [...START, '/node_modules/@react-navigation/stack/lib/module/index.js', '/node_modules/expo-crypto/build/Crypto.js'], [], [/stack navigator/, /expo-crypto/]],
];

for (const [name, first, later, expected] of chunkCases) {
  test(`first chunk: ${name}`, () => {
    const dir = exportWith(first, later);
    try {
      const problems = checkFirstChunk(dir);
      assert.equal(problems.length, expected.length, problems.join('\n'));
      expected.forEach((re, i) => assert.match(problems[i], re));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
}

test('first chunk: an export without source maps cannot be judged', () => {
  const dir = exportWith(START, [], { withMaps: false });
  try {
    const problems = checkFirstChunk(dir);
    assert.equal(problems.length, 2);
    assert.match(problems[0], /no source map/);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

const at = (path) => `http://127.0.0.1:4000${path}`;
const requestCases = [
  ['the page, its scripts and a small stylesheet', [{ url: at('/'), type: 'document', bytes: 900 }, { url: at('/_expo/static/js/web/index-2.js'), type: 'script', bytes: 250_000 }, { url: at('/_expo/static/css/map.css'), type: 'stylesheet', bytes: 3_000 }], []],
  ['a backend answer of any size', [{ url: at('/api/forms'), type: 'fetch', bytes: 80_000 }, { url: at('/api/user'), type: 'xhr', bytes: 40_000 }], []],
  ['the icon font', [{ url: at('/assets/MaterialIcons.4e85.ttf'), type: 'font', bytes: 356_840 }], [/a font is fetched before the first screen: \/assets\/MaterialIcons\.4e85\.ttf/]],
  ['even a small font', [{ url: at('/assets/subset.woff2'), type: 'other', bytes: 2_000 }], [/a font/]],
  ['a picture over 10 KiB, and one under', [{ url: at('/assets/step1.png'), type: 'image', bytes: 10 * 1024 + 1 }, { url: at('/assets/logo.png'), type: 'image', bytes: 10 * 1024 }], [/an asset over 10 KiB .*step1\.png/]],
];

for (const [name, requests, expected] of requestCases) {
  test(`start requests: ${name}`, () => {
    const problems = checkStartRequests(requests);
    assert.equal(problems.length, expected.length, problems.join('\n'));
    expected.forEach((re, i) => assert.match(problems[i], re));
  });
}
