// npm run phone: the stand-in on this laptop's local network address, and Expo's dev server for a
// phone on the same network (a development build of the app; see the README). The stand-in then
// answers anyone on that network, which it says loudly when it starts.
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';
import { ensureDependencies, localSettings, root, run, startDevserver } from './lib.mjs';

function lanAddress() {
  for (const list of Object.values(networkInterfaces())) {
    for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) return a.address;
  }
  return null;
}

ensureDependencies();
const address = process.env.PHONE_HOST || lanAddress();
if (!address) {
  console.error('No local network address found: set PHONE_HOST to the address the phone reaches this machine at.');
  process.exit(1);
}
const port = Number(process.env.PORT || 4010);
const settings = { ...localSettings(), EXPO_PUBLIC_GATEWAY_HOST: `http://${address}:${port}` };
const { child, url, controlToken } = await startDevserver({
  ...settings,
  DEVSERVER_HOST: '0.0.0.0',
  DEVSERVER_PORT: String(port),
  DEVSERVER_ANNOUNCE: '1',
  DEVSERVER_DB: process.env.DEVSERVER_DB || join(root, '.data', 'devserver.sqlite'),
});
console.log(`Stand-in for the phone: ${url} (gateway host of this build: ${settings.EXPO_PUBLIC_GATEWAY_HOST}); control token ${controlToken}`);
const code = await run('npx', ['expo', 'start', '--clear', '--lan'], { env: { ...process.env, ...settings } });
child.kill('SIGTERM');
process.exit(code);
