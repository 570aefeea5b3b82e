// Renders the SVG sources in assets-src/ to the PNGs the app names under public/Assets/.
// Run: node scripts/render-assets.mjs  (uses the system Chromium through Playwright)
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const PRIMARY = '#2196f3';
const GREY = '#9e9e9e';
const FIELD = '#8a8a8a';

// output path, source, colour for currentColor, CSS size (rendered at 3x)
const ASSETS = [
  ...['home', 'offer', 'order', 'user'].flatMap((name) => [
    [`tabbar/on_${name}.png`, `tab_${name}.svg`, PRIMARY, [24, 24]],
    [`tabbar/un_${name}.png`, `tab_${name}.svg`, GREY, [24, 24]],
  ]),
  ['home/headImage.png', 'head_image.svg', PRIMARY, [64, 64]],
  ['home/company.png', 'company.svg', PRIMARY, [22, 22]],
  ['home/setting.png', 'setting.svg', PRIMARY, [22, 22]],
  ['home/logo.png', 'logo.svg', PRIMARY, [80, 80]],
  ['home/about.png', 'about.svg', PRIMARY, [375, 180]],
  ['images/login/icon_user.png', 'icon_user.svg', FIELD, [22, 22]],
  ['images/login/icon_lock.png', 'icon_lock.svg', FIELD, [22, 22]],
  ['images/login/icon_delete.png', 'icon_delete.svg', '#c2c2c2', [18, 18]],
  ['images/login/icon_display.png', 'icon_display.svg', FIELD, [18, 18]],
  ['images/login/icon_hide.png', 'icon_hide.svg', FIELD, [18, 18]],
  ['images/login/edit_password_sucess.png', 'edit_password_sucess.svg', PRIMARY, [120, 120]],
  // The dashboard's pictures carry their own colours.
  ['home/order_number.png', 'home/order_number.svg', PRIMARY, [104, 84]],
  ['home/offer_number.png', 'home/offer_number.svg', PRIMARY, [104, 84]],
  ['home/all_money.png', 'home/all_money.svg', PRIMARY, [140, 84]],
  ['home/spare_parts.png', 'home/spare_parts.svg', PRIMARY, [40, 40]],
  ['home/matter.png', 'home/matter.svg', PRIMARY, [40, 40]],
];

const executablePath = [process.env.CHROMIUM_PATH, '/usr/lib/chromium/chromium', '/usr/bin/chromium'].find(
  (p) => p && existsSync(p),
);
const browser = await chromium.launch({ executablePath });
const page = await browser.newPage({ deviceScaleFactor: 3 });
for (const [out, source, colour, [width, height]] of ASSETS) {
  const svg = readFileSync(join(root, 'assets-src', source), 'utf8');
  await page.setViewportSize({ width, height });
  await page.setContent(
    `<html><body style="margin:0;background:transparent;color:${colour}">` +
      `<div style="width:${width}px;height:${height}px">${svg.replace('<svg ', '<svg width="100%" height="100%" ')}</div></body></html>`,
  );
  const file = join(root, 'public/Assets', out);
  mkdirSync(dirname(file), { recursive: true });
  await page.locator('div').screenshot({ path: file, omitBackground: true });
  console.log(out);
}
await browser.close();
