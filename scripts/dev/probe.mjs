// Developer aid: opens a page of a running app and prints its console, errors and requests.
import { chromium } from 'playwright-core';
const url = process.argv[2];
const b = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--disable-gpu'] });
const p = await b.newPage({ viewport: { width: 390, height: 844 } });
p.on('console', (m) => console.log('console', m.type(), m.text().slice(0, 300)));
p.on('pageerror', (e) => console.log('pageerror', e.message));
p.on('request', (r) => console.log('req', r.method(), r.url()));
p.on('requestfailed', (r) => console.log('fail', r.url(), r.failure()?.errorText));
await p.goto(url);
await p.waitForTimeout(3000);
await p.screenshot({ path: '/tmp/shot.png' });
await b.close();
