// Draws the dashboard's pictures: assets-src/home/<name>.svg -> public/Assets/home/<name>.png at 3x.
// Run: node scripts/render-home-assets.mjs  (the system Chromium, driven by Playwright)
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// CSS size each picture is shown at.
const SIZES = {
  order_number: [104, 84],
  offer_number: [104, 84],
  all_money: [140, 84],
  spare_parts: [40, 40],
  matter: [40, 40],
};

// Stacked at whole-pixel offsets so every screenshot has exactly its size.
let top = 0;
const figures = Object.entries(SIZES)
  .map(([name, [w, h]]) => {
    const svg = readFileSync(join(root, 'assets-src/home', `${name}.svg`), 'utf8');
    const box = `position:absolute;left:0;top:${top}px;width:${w}px;height:${h}px;overflow:hidden`;
    top += h + 10;
    return `<div id="${name}" style="${box}">${svg.replace('<svg ', '<svg style="display:block" width="100%" height="100%" ')}</div>`;
  })
  .join('');

const chromiumPath = ['/usr/lib/chromium/chromium', '/usr/bin/chromium'].find((p) => existsSync(p));
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? chromiumPath });
try {
  const page = await browser.newPage({ deviceScaleFactor: 3, viewport: { width: 400, height: 600 } });
  await page.setContent(`<body style="margin:0;background:transparent">${figures}</body>`);
  for (const name of Object.keys(SIZES)) {
    const out = join(root, 'public/Assets/home', `${name}.png`);
    await page.locator(`#${name}`).screenshot({ path: out, omitBackground: true });
    console.log(out);
  }
} finally {
  await browser.close();
}
