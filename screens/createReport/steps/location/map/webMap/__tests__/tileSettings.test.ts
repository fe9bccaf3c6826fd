import { readTileSettings } from '../tileSettings';

jest.mock('../../../../../../../platform/log', () => ({ warn: jest.fn() }));

const OSM = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
const CREDIT = '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a>';

describe('tile setting', () => {
  it.each([
    ['a template and its credit', OSM, CREDIT, { url: OSM, attribution: CREDIT }],
    ['a template with subdomains, blanks trimmed', ' https://{s}.tiles.example/{z}/{x}/{y}@2x.png ', ' © Example ', { url: 'https://{s}.tiles.example/{z}/{x}/{y}@2x.png', attribution: '© Example' }],
    ['a local tile server', 'http://127.0.0.1:8080/{z}/{x}/{y}.png', 'Yerel', { url: 'http://127.0.0.1:8080/{z}/{x}/{y}.png', attribution: 'Yerel' }],
  ])('%s is used', (_name, url, attribution, settings) => {
    expect(readTileSettings(url, attribution)).toEqual(settings);
  });

  it.each([
    ['nothing set', undefined, undefined],
    ['an empty template', '', CREDIT],
    ['a template without {y}', 'https://tile.example/{z}/{x}.png', CREDIT],
    ['not an http address', 'javascript:alert(1)//{z}/{x}/{y}', CREDIT],
    ['no credit: the server requires one', OSM, undefined],
    ['a blank credit', OSM, '   '],
  ])('%s: the map draws its own outline', (_name, url, attribution) => {
    expect(readTileSettings(url, attribution)).toBeNull();
  });
});
