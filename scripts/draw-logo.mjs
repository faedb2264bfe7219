// Draws the Veltora mark and renders the logo and app icons from it with headless Chromium.
// Run: node scripts/draw-logo.mjs
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const imagesDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'images');

const GREEN = '#007A3D';
const LIGHT_GREEN = '#00A352';
const AMBER = '#F59E0B';

// A bold V (the brand's initial, a road seen from above) holding a pharmacy cross in its notch.
function mark(color) {
  return `
    <polyline points="124,150 256,384 388,150" fill="none" stroke="${color}"
      stroke-width="68" stroke-linecap="round" stroke-linejoin="round"/>
    <path d="M241 108h30v27h27v30h-27v27h-30v-27h-27v-30h27z" fill="${AMBER}"
      stroke="${AMBER}" stroke-width="8" stroke-linejoin="round"/>`;
}

function tile(rx) {
  return `
    <defs>
      <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="${LIGHT_GREEN}"/><stop offset="1" stop-color="${GREEN}"/>
      </linearGradient>
    </defs>
    <rect width="512" height="512" rx="${rx}" fill="url(#g)"/>
    ${mark('#FFFFFF')}`;
}

const svg = (size, body, viewBox = '0 0 512 512') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="${viewBox}">${body}</svg>`;

const outputs = [
  { file: 'logo_veltora.png', size: 512, body: tile(112) },
  { file: 'icon.png', size: 1024, body: tile(0) },
  { file: 'favicon.png', size: 48, body: tile(96) },
  // Android masks the adaptive foreground to a circle or squircle; the mark stays in the safe zone.
  { file: 'adaptive-icon.png', size: 1024, body: mark(GREEN), viewBox: '-200 -210 912 912' },
];

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const { file, size, body, viewBox } of outputs) {
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${svg(size, body, viewBox)}</body></html>`,
    );
    await page.screenshot({
      path: join(imagesDir, file),
      omitBackground: true,
      clip: { x: 0, y: 0, width: size, height: size },
    });
  }
} finally {
  await browser.close();
}
