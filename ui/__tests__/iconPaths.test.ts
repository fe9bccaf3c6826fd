// The icons are the Material font's own glyphs: the committed paths match the outlines read from
// the font again, for every icon the app names (a changed font or a hand-edited path fails here).
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { ICON_EM, ICON_PATHS } from '../iconPaths';

const GENERATOR = join(__dirname, '..', 'generateIconPaths.js');

function generate(names: string[] = []) {
  return spawnSync(process.execPath, [GENERATOR, '--json', ...names], { encoding: 'utf8' });
}

it('every icon is the outline of its glyph in the MaterialIcons font', () => {
  const run = generate();
  expect(run.stderr).toBe('');
  expect(JSON.parse(run.stdout)).toEqual({ em: ICON_EM, paths: ICON_PATHS });
});

it('an icon the font does not have is refused when the paths are made', () => {
  const run = generate(['no-such-icon']);
  expect(run.status).not.toBe(0);
  expect(run.stderr).toContain('no Material icon named "no-such-icon"');
});
