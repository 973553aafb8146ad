// Renders assets/icon.svg into the 512x512 PNG the install manifest points at. Run it after editing
// the SVG: `node scripts/make-icon.mjs` (needs Chromium; CHROME_PATH picks another one).
import { chromium } from '@playwright/test';
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { findChromium, QUIET_FLAGS } from './chromium.mjs';

const SIZE = 512;
const source = fileURLToPath(new URL('../assets/icon.svg', import.meta.url));
const target = fileURLToPath(new URL('../assets/icon-512.png', import.meta.url));

const executablePath = findChromium();
if (!executablePath) throw new Error('Chromium not found: install it or set CHROME_PATH');

const browser = await chromium.launch({ executablePath, args: QUIET_FLAGS });
try {
  const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE }, deviceScaleFactor: 1 });
  const svg = readFileSync(source, 'utf8');
  await page.setContent(
    `<!doctype html><style>html,body{margin:0}svg{display:block;width:${SIZE}px;height:${SIZE}px}</style>${svg}`,
  );
  const png = await page.screenshot({
    clip: { x: 0, y: 0, width: SIZE, height: SIZE },
    omitBackground: true,
  });
  writeFileSync(target, png);
  console.log(`wrote ${png.length} bytes`);
} finally {
  await browser.close();
}
