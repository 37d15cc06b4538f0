// Draws the install icons of the web app manifest from the logo: `node scripts/app-icons.mjs`.
// The maskable and Apple icons fill the whole square (the platform cuts its own shape out of them); the logo's
// drawing already lies inside the maskable safe circle, so only its rounded corners go.
import { mkdirSync, readFileSync } from 'node:fs';
import { chromium } from 'playwright-core';

const OUT = 'src/assets/images/icons';
const logo = readFileSync('src/assets/images/logo.svg', 'utf8');
const square = logo.replace(/rx="\d+"/, 'rx="0"');
const ICONS = [
  { name: 'icon-192.png', size: 192, svg: logo },
  { name: 'icon-512.png', size: 512, svg: logo },
  { name: 'maskable-192.png', size: 192, svg: square },
  { name: 'maskable-512.png', size: 512, svg: square },
  { name: 'apple-touch-icon.png', size: 180, svg: square },
];

mkdirSync(OUT, { recursive: true });
const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH || '/usr/bin/chromium' });
try {
  const page = await browser.newPage();
  for (const { name, size, svg } of ICONS) {
    await page.setViewportSize({ width: size, height: size });
    const sized = svg.replace(/width="\d+" height="\d+"/, `width="${size}" height="${size}"`);
    await page.setContent(`<style>html,body{margin:0;background:transparent}svg{display:block}</style>${sized}`);
    await page.screenshot({ path: `${OUT}/${name}`, omitBackground: true });
  }
} finally {
  await browser.close();
}
