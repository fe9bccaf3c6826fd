import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { findDuplicateNativeModules } = require('../nativeModules');

function pkg(dir: string, name: string, version: string, marker?: string) {
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ name, version }));
  if (marker) {
    mkdirSync(join(dir, marker.includes('/') ? marker.split('/')[0] : '.'), { recursive: true });
    writeFileSync(join(dir, marker), '{}');
  }
}

describe('native module duplicates', () => {
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'kovimo-nm-'));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('finds a native module nested under another package, and ignores duplicated plain JavaScript packages', () => {
    const nm = join(root, 'node_modules');
    pkg(join(nm, 'expo-font'), 'expo-font', '59.0.1', 'expo-module.config.json');
    pkg(join(nm, 'expo'), 'expo', '57.0.20', 'expo-module.config.json');
    pkg(join(nm, 'expo', 'node_modules', 'expo-font'), 'expo-font', '57.0.4', 'expo-module.config.json');
    pkg(join(nm, '@scope', 'maps'), '@scope/maps', '1.0.0', 'android/build.gradle');
    pkg(join(nm, 'lodash'), 'lodash', '4.0.0');
    pkg(join(nm, 'expo', 'node_modules', 'lodash'), 'lodash', '3.0.0');
    const found = findDuplicateNativeModules(root);
    expect(found.map((d: { name: string }) => d.name)).toEqual(['expo-font']);
    expect(found[0].copies.map((c: { version: string }) => c.version).sort()).toEqual(['57.0.4', '59.0.1']);
  });

  it('a tree with one copy of each is clean', () => {
    const nm = join(root, 'node_modules');
    pkg(join(nm, 'expo-font'), 'expo-font', '57.0.4', 'expo-module.config.json');
    pkg(join(nm, 'react-native-pdf'), 'react-native-pdf', '7.0.5', 'react-native-pdf.podspec');
    expect(findDuplicateNativeModules(root)).toEqual([]);
  });
});
