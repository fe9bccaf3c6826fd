// Developer aid: screenshots of the first screens of a running app (npm start) for a quick look.
import { chromium } from 'playwright-core';

const url = process.argv[2] || 'http://127.0.0.1:4010/';
const out = process.argv[3] || '/tmp';
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--disable-gpu'] });
const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
page.on('pageerror', (e) => console.log('pageerror', e.message));
await page.goto(url);
// goto resolves at the load event, which can precede the app's first drawn screen.
await page.getByTestId('tutorial').waitFor();
await page.screenshot({ path: `${out}/kovimo-tutorial.png` });
// Three presses must lead to the login form; if the tutorial needs more, the wait below times out.
for (let i = 0; i < 3; i++) await page.getByTestId('tutorial-button').click();
await page.getByTestId('login-form').waitFor();
await page.screenshot({ path: `${out}/kovimo-login.png` });
await page.getByTestId('login-username').fill('muhendis');
await page.getByTestId('login-password').fill('Muhendis.2026');
await page.getByTestId('login-submit').click();
// Without first(), several matches would make waitFor throw under Playwright's strict mode.
await page.getByText('Tolvara Sigorta').first().waitFor();
// One visible text doesn't prove the rest has settled, hence the fixed pause.
await page.waitForTimeout(800);
await page.screenshot({ path: `${out}/kovimo-home.png` });
await browser.close();
