// npm start: build the web app, start the backend stand-in, serve the app from it.
import { join } from 'node:path';
import { buildWeb, ensureDependencies, localSettings, root, startDevserver } from './lib.mjs';

ensureDependencies();
const settings = localSettings();
const port = Number(process.env.PORT || new URL(settings.EXPO_PUBLIC_GATEWAY_HOST).port || 4010);
const host = `http://127.0.0.1:${port}`;
const outDir = join(root, 'dist-web');
console.log('Building the web app...');
await buildWeb(outDir, { ...settings, EXPO_PUBLIC_GATEWAY_HOST: host });
const { child, url } = await startDevserver({
  ...settings,
  DEVSERVER_ANNOUNCE: '1',
  DEVSERVER_PORT: String(port),
  DEVSERVER_STATIC_DIR: outDir,
  DEVSERVER_DB: process.env.DEVSERVER_DB || join(root, '.data', 'devserver.sqlite'),
});
// The stand-in prints the demo sign-ins, a few seeded numbers and its control token itself.
console.log(`
Kovimo is running: open ${url}/ in a browser (a phone-sized window suits it best).
Press Ctrl+C to stop.`);
const stop = () => child.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
child.on('exit', (code) => process.exit(code ?? 0));
