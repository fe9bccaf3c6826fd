// Reads a built bundle (web .js, or Hermes .hbc for the phones) and checks that it was built with
// the settings given: the environment name and gateway host in its build stamp, the gateway pair
// of that environment present and the other pair absent.
//   node scripts/check-bundle.mjs <export folder>      (checks against the current environment)
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const BUNDLE_FILES = /\.(js|hbc|bundle)$/;

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)]));
}

/** The problems found; an empty list means the bundle matches the settings. */
export function checkBundle(dir, settings) {
  const files = filesUnder(dir).filter((f) => BUNDLE_FILES.test(f));
  if (files.length === 0) return [`no bundle found under ${dir}`];
  const text = files.map((f) => readFileSync(f, 'latin1')).join('\n');
  const problems = [];
  const env = settings.EXPO_PUBLIC_ENV || 'prod';
  const host = settings.EXPO_PUBLIC_GATEWAY_HOST || '';
  const stamps = [...new Set([...text.matchAll(/kovimo-build:([a-z]*)\|([^|"'`\s\x00]*)\|/g)].map((m) => `${m[1]}|${m[2]}`))];
  if (stamps.length !== 1) {
    problems.push(stamps.length === 0 ? 'the bundle has no build stamp' : `the bundle has several build stamps: ${stamps.join(', ')}`);
  } else if (stamps[0] !== `${env}|${host}`) {
    const [builtEnv, builtHost] = stamps[0].split('|');
    problems.push(`the bundle was built for "${builtEnv}" at "${builtHost}", but the settings say "${env}" at "${host}"`);
  }
  const prodPair = ['EXPO_PUBLIC_CLIENT_ID_PROD', 'EXPO_PUBLIC_CLIENT_SECRET_PROD'];
  const devPair = ['EXPO_PUBLIC_CLIENT_ID_DEV', 'EXPO_PUBLIC_CLIENT_SECRET_DEV'];
  const [own, other] = env === 'prod' ? [prodPair, devPair] : [devPair, prodPair];
  for (const key of own) {
    if (settings[key] && !text.includes(settings[key])) problems.push(`the bundle lacks ${key} of its own environment`);
  }
  for (const key of other) {
    if (settings[key] && text.includes(settings[key])) problems.push(`the bundle carries ${key}, which belongs to another environment`);
  }
  return problems;
}

export function assertBundle(dir, settings) {
  const problems = checkBundle(dir, settings);
  if (problems.length > 0) throw new Error(`bundle check failed for ${dir}:\n  - ${problems.join('\n  - ')}`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/check-bundle.mjs <export folder>');
    process.exit(2);
  }
  const problems = checkBundle(dir, process.env);
  if (problems.length > 0) {
    console.error(`bundle check failed:\n  - ${problems.join('\n  - ')}`);
    process.exit(1);
  }
  console.log(`bundle check: ${dir} matches its settings`);
}

// The first screen's budget. The browser build's first chunk (the scripts that index.html names)
// carries the sign-in screen and home's view (which a returning user meets first; its taps wait for
// the drawer) alone: not the drawer, home's screen and menu or the screens that load on demand, nor
// what only they use; and before the first screen is drawn no font and no other asset over 10 KiB
// may be fetched.

/** Source paths (as Metro writes them in the source maps) that belong after the first screen. */
export const ON_DEMAND_MODULES = [
  [/^\/screens\/createReport\/(.*\/)?[A-Z][^/]*\.tsx$/, "the wizard's views"],
  [/^\/screens\/createReport\/((wizard|gating)|steps\/[a-z]+\/(\w+Operations|formModel|formView|riskScale|submission))\.ts$/, "the wizard's controller"],
  [/^\/screens\/(pastReports|manualForm|sendMail|help)\//, 'a screen loaded on demand'],
  [/^\/screens\/createReport\/steps\/location\/map\/(MapView(\.web)?\.tsx$|webMap\/leafletMap)|^\/screens\/pastReports\/document\/PdfView(\.web)?\.tsx$/, 'the map or the PDF viewer'],
  [/\/node_modules\/leaflet\//, 'Leaflet'],
  [/\/node_modules\/@react-navigation\/stack\//, 'a stack navigator'],
  [/\/node_modules\/@expo\/vector-icons\//, 'the icon font and its glyph map'],
  [/\/node_modules\/expo-crypto\//, 'expo-crypto (the browser has crypto.randomUUID)'],
  [/\/node_modules\/react-native-gesture-handler\//, 'the gesture handler (the drawer needs none in the browser)'],
  [/\/node_modules\/immer\//, 'immer'],
  [/^\/app\/(Navigation|shell)\.tsx$|\/node_modules\/@react-navigation\//, 'the drawer and the navigation library (they come after the first screen)'],
  // Home's view and the taps it keeps are drawn from the first chunk; the rest of home comes with the drawer.
  [/^\/screens\/home\/(?!(HomeView\.tsx|homeTaps\.ts)$)/, 'home and the side menu (they come with the drawer)'],
  [/\/node_modules\/react-native-svg\//, 'react-native-svg (the browser draws the pictures as plain SVG)'],
  [/\/node_modules\/expo-modules-core\//, "expo-modules-core (Expo's set-up is imported without its re-exports)"],
  [/^\/api\/http\.ts$/, 'the HTTP client'],
  [/\/node_modules\/axios\//, 'axios (the HTTP client loads on first use)'],
  [/\/node_modules\/react-native-toast-message\//, 'the toast library (its host loads it after the first screen)'],
  [/\/node_modules\/expo-image-(picker|manipulator)\//, 'the image picker and resizer'],
];

/** What the first chunk must carry: without Expo's chunk loader, nothing that loads on demand can arrive. */
export const FIRST_CHUNK_NEEDS = [[/^\/node_modules\/expo\/src\/async-require\/index\.ts$/, "Expo's loader of the chunks that load on demand"]];

export const ASSET_LIMIT = 10 * 1024;

/** The script files that index.html names, as paths under dir. */
export function firstLoadScripts(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => join(dir, decodeURI(m[1].replace(/^\//, '').split('?')[0])));
}

/** What the first chunk carries that should load later; needs the export's source maps. */
export function checkFirstChunk(dir, rules = ON_DEMAND_MODULES, needs = FIRST_CHUNK_NEEDS) {
  const scripts = firstLoadScripts(dir);
  if (scripts.length === 0) return [`index.html under ${dir} names no script`];
  const problems = [];
  const carried = [];
  for (const script of scripts) {
    let sources;
    try {
      sources = JSON.parse(readFileSync(`${script}.map`, 'utf8')).sources;
    } catch {
      problems.push(`no source map for ${script} (build with --source-maps)`);
      continue;
    }
    carried.push(...sources);
    for (const source of sources) {
      const rule = rules.find(([re]) => re.test(source));
      if (rule) problems.push(`the first chunk carries ${source} (${rule[1]}), which should load on demand`);
    }
  }
  if (problems.some((p) => p.startsWith('no source map'))) return problems;
  for (const [re, what] of needs) {
    if (!carried.some((source) => re.test(source))) problems.push(`the first chunk lacks ${what}`);
  }
  return problems;
}

/**
 * The requests made before the first screen was drawn, as { url, type, bytes }: a font of any size,
 * or an asset (anything but the page, its scripts and the backend calls) over the limit, is a problem.
 */
export function checkStartRequests(requests, limit = ASSET_LIMIT) {
  const problems = [];
  for (const { url, type, bytes } of requests) {
    const path = new URL(url).pathname;
    if (type === 'font' || /\.(ttf|otf|woff2?)$/i.test(path)) problems.push(`a font is fetched before the first screen: ${path} (${bytes} bytes)`);
    else if (!['document', 'script', 'xhr', 'fetch'].includes(type) && bytes > limit) problems.push(`an asset over ${limit / 1024} KiB is fetched before the first screen: ${path} (${bytes} bytes)`);
  }
  return problems;
}

// A returning user's start (a token stored) runs home, the menu and the drawer, but none of the
// screens that load on demand: each one's modules run when the user first opens it.
export const OPENED_ON_DEMAND = [
  [/^\/screens\/createReport\/(CreateReportScreen\.tsx|wizard\.ts|steps\/)/, 'the wizard'],
  [/^\/screens\/(pastReports|manualForm|sendMail|help)\//, 'a screen loaded on demand'],
];

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** A source map's mappings as, per generated line, [column, source index] pairs in column order. */
function decodeMappings(mappings) {
  const lines = [];
  let source = 0;
  for (const line of mappings.split(';')) {
    const segments = [];
    let column = 0;
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      const fields = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = BASE64.indexOf(char);
        value += (digit & 31) << shift;
        if (digit & 32) {
          shift += 5;
          continue;
        }
        fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
      column += fields[0];
      if (fields.length >= 4) {
        source += fields[1];
        segments.push([column, source]);
      }
      // The other fields (original line and column, name) are relative too, but not needed here.
    }
    lines.push(segments);
  }
  return lines;
}

/**
 * Each module of a web export by its Metro id, as the source path its factory comes from (the
 * first mapped position of its `__d(` call, read from the chunk's source map).
 */
export function moduleSources(dir) {
  const sources = new Map();
  for (const file of filesUnder(dir).filter((f) => f.endsWith('.js'))) {
    let map;
    try {
      map = JSON.parse(readFileSync(`${file}.map`, 'utf8'));
    } catch {
      continue;
    }
    const code = readFileSync(file, 'utf8');
    const lines = decodeMappings(map.mappings);
    const starts = [...code.matchAll(/__d\(function/g)].map((m) => m.index);
    const lineStarts = [0];
    for (let i = code.indexOf('\n'); i !== -1; i = code.indexOf('\n', i + 1)) lineStarts.push(i + 1);
    starts.forEach((start, k) => {
      const end = k + 1 < starts.length ? starts[k + 1] : code.length;
      const id = /\},(\d+),\[[\d,]*\](?:,"[^"]*")?\);?\s*$/.exec(code.slice(start, end));
      if (!id) return;
      let line = lineStarts.findLastIndex((s) => s <= start);
      let column = start - lineStarts[line];
      for (; line < lines.length; line++, column = 0) {
        const hit = lines[line].find(([c]) => c >= column);
        if (hit) {
          sources.set(Number(id[1]), map.sources[hit[1]].replace(/^.*?(\/node_modules\/|(?=\/[^/]+\/))/, (m, nm) => nm ?? ''));
          break;
        }
      }
    });
  }
  return sources;
}

// What such a start must have run: without these the record of what ran, or its reading, failed.
export const RETURNING_START_RUNS = [
  [/^\/app\/Navigation\.tsx$/, 'the drawer'],
  [/^\/screens\/home\/HomeScreen\.tsx$/, "the drawer's home"],
];

/** The modules of OPENED_ON_DEMAND among those that ran (ids), each named once, and what should have run but did not. */
export function checkModulesRun(ran, sources, rules = OPENED_ON_DEMAND, needs = RETURNING_START_RUNS) {
  const problems = new Set();
  const ranSources = ran.map((id) => sources.get(id)).filter(Boolean);
  for (const source of ranSources) {
    const rule = rules.find(([re]) => re.test(source));
    if (rule) problems.add(`a returning user's start ran ${source} (${rule[1]}), which should run only when opened`);
  }
  for (const [re, what] of needs) {
    if (!ranSources.some((source) => re.test(source))) problems.add(`a returning user's start did not run ${what}, or what ran could not be read`);
  }
  return [...problems];
}
