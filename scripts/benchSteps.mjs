// Steps and figures shared by the benchmarks in scripts/bench/: the sign-in through the tutorial,
// camera-like photos, and the median.
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

// The stand-in's demo engineer and a seeded policy (devserver/seed.ts).
export const BENCH_USER = { username: 'muhendis', password: 'Muhendis.2026' };
export const BENCH_POLICY = '1100223344';

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
export const ms = (n) => `${Math.round(n)} ms`;

export const visible = (page, testID) => page.getByTestId(testID).filter({ visible: true });

/** Through the tutorial and the sign-in form, as the demo engineer, to the home screen. */
export async function signIn(page, host, user = BENCH_USER) {
  await page.goto(host + '/');
  const button = page.getByTestId('tutorial-button');
  for (const label of ['BAŞLA', 'İLERİ', 'BİTİR']) {
    await button.getByText(label, { exact: true }).waitFor();
    await button.click();
  }
  await page.getByTestId('login-username').fill(user.username);
  await page.getByTestId('login-password').fill(user.password);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('home-card-create').waitFor();
}

/**
 * Camera-like JPEG files in `dir`, each picture different: a gradient, shapes and sensor-like
 * noise, so that a photo weighs what a real one does before and after its preparation.
 */
export async function makePhotos(browser, dir, { count, width, height }) {
  const context = await browser.newContext();
  const page = await context.newPage();
  const files = [];
  for (let i = 0; i < count; i++) {
    const b64 = await page.evaluate(
      async ({ i, width, height }) => {
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        const g = canvas.getContext('2d');
        const grad = g.createLinearGradient(0, 0, width, height);
        grad.addColorStop(0, `hsl(${(i * 37) % 360}, 55%, 70%)`);
        grad.addColorStop(1, `hsl(${(i * 37 + 140) % 360}, 45%, 30%)`);
        g.fillStyle = grad;
        g.fillRect(0, 0, width, height);
        let seed = i * 7919 + 1;
        const rnd = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
        for (let k = 0; k < 400; k++) {
          g.fillStyle = `hsla(${Math.floor(rnd() * 360)}, 50%, ${Math.floor(30 + rnd() * 50)}%, 0.6)`;
          g.fillRect(rnd() * width, rnd() * height, 40 + rnd() * 500, 40 + rnd() * 400);
        }
        const tile = g.createImageData(512, 512);
        for (let p = 0; p < tile.data.length; p += 4) {
          const v = Math.floor(rnd() * 255);
          tile.data[p] = v;
          tile.data[p + 1] = v;
          tile.data[p + 2] = v;
          tile.data[p + 3] = 28;
        }
        const noise = document.createElement('canvas');
        noise.width = 512;
        noise.height = 512;
        noise.getContext('2d').putImageData(tile, 0, 0);
        g.fillStyle = g.createPattern(noise, 'repeat');
        g.fillRect(0, 0, width, height);
        const blob = await new Promise((r) => canvas.toBlob(r, 'image/jpeg', 0.92));
        const bytes = new Uint8Array(await blob.arrayBuffer());
        let s = '';
        for (let k = 0; k < bytes.length; k += 0x8000) s += String.fromCharCode(...bytes.subarray(k, k + 0x8000));
        return btoa(s);
      },
      { i, width, height },
    );
    const file = join(dir, `IMG_${String(i + 1).padStart(4, '0')}.jpg`);
    const bytes = Buffer.from(b64, 'base64');
    writeFileSync(file, bytes);
    files.push({ file, size: bytes.length });
  }
  await context.close();
  return files;
}
