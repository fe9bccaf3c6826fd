// npm run lint: ESLint with its cache (node_modules/.cache/eslint/), which keeps each file's result
// until that file or the config changes. The import rules also read the files a file imports, so a
// kept result can be stale (a circle broken in another file): a failure found with the cache is
// checked once more with a fresh cache before it counts.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { root, run } from './lib.mjs';

const cache = join(root, 'node_modules', '.cache', 'eslint') + '/';
const eslint = join(root, 'node_modules', '.bin', 'eslint');
const args = ['.', '--max-warnings=0', '--cache', '--cache-strategy', 'content', '--cache-location', cache, ...process.argv.slice(2)];

let code = await run(eslint, args);
if (code !== 0) {
  console.log('lint: checking again with a fresh cache...');
  rmSync(cache, { recursive: true, force: true });
  code = await run(eslint, args);
}
process.exit(code);
