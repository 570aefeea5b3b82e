// Renders the SVG sources in assets-src/ to the PNGs the app names under public/Assets/.
// Run: node scripts/render-assets.mjs [output path prefix ...]  (uses the system Chromium through Playwright)
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

/**
 * Taken from the script's own place, so it can be run from any folder.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * These colours reach a picture as the text colour of the page around it, so they show only where
 * its SVG uses currentColor.
 */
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
  // The attachment page's file kinds, and the badge that takes a photo off a line.
  ...[
    'image',
    'audio',
    'video',
    'txt',
    'zip',
    'html',
    'xmind',
    'mirror',
    'visio',
    'pdf',
    'excel',
    'word',
    'ppt',
    'default',
  ].map((kind) => [`home/${kind}.png`, `file_kinds/${kind}.svg`, PRIMARY, [64, 64]]),
  ['Technology/deletclose.png', 'deletclose.svg', PRIMARY, [20, 20]],
];

// The app's icons and Android's launcher icons and splash screens, at exact pixel sizes (repository paths).
const RES = 'android/app/src/main/res';
/**
 * The scale multiplies the launcher sizes: at hdpi an icon of 48 becomes 72 and a foreground of
 * 108 becomes 162. Splash sizes are listed outright because they do not follow it: 1.5 × 320 by
 * 480 would be 480 by 720, not 480 by 800.
 */
const DENSITIES = [
  // name, scale, portrait splash size
  ['mdpi', 1, [320, 480]],
  ['hdpi', 1.5, [480, 800]],
  ['xhdpi', 2, [720, 1280]],
  ['xxhdpi', 3, [960, 1600]],
  ['xxxhdpi', 4, [1280, 1920]],
];
/**
 * Paths here start at the repository root, where those in ASSETS start at public/Assets. Landscape
 * splashes swap the two sides, so hdpi gives 800 by 480.
 */
const APP_IMAGES = [
  ['public/icons/icon-192.png', 'logo.svg', [192, 192]],
  ['public/icons/icon-512.png', 'logo.svg', [512, 512]],
  ['public/icons/maskable-512.png', 'app_icon_maskable.svg', [512, 512]],
  [`${RES}/drawable/splash.png`, 'splash.svg', [480, 320]],
  ...DENSITIES.flatMap(([name, scale, [w, h]]) => [
    [`${RES}/mipmap-${name}/ic_launcher.png`, 'logo.svg', [48 * scale, 48 * scale]],
    [`${RES}/mipmap-${name}/ic_launcher_round.png`, 'app_icon_round.svg', [48 * scale, 48 * scale]],
    [
      `${RES}/mipmap-${name}/ic_launcher_foreground.png`,
      'app_icon_foreground.svg',
      [108 * scale, 108 * scale],
    ],
    [`${RES}/drawable-port-${name}/splash.png`, 'splash.svg', [w, h]],
    [`${RES}/drawable-land-${name}/splash.png`, 'splash.svg', [h, w]],
  ]),
];

// Output paths (or their beginnings) on the command line render only those.
const only = process.argv.slice(2);
/**
 * Arguments are plain beginnings, not patterns: "tabbar/" leaves the eight tab pictures. One that
 * fits only APP_IMAGES, such as "public/icons", leaves this list empty, and the second loop
 * applies the same test to its own paths.
 */
const selected =
  only.length === 0 ? ASSETS : ASSETS.filter(([out]) => only.some((prefix) => out.startsWith(prefix)));

/**
 * The first path that exists wins, CHROMIUM_PATH before the usual places. If none does, this is
 * undefined and Playwright starts the browser it installed itself.
 */
const executablePath = [process.env.CHROMIUM_PATH, '/usr/lib/chromium/chromium', '/usr/bin/chromium'].find(
  (p) => p && existsSync(p),
);
const browser = await chromium.launch({ executablePath });
/**
 * At a factor of 3 a picture of 24 by 24 CSS pixels is saved as 72 by 72.
 */
const page = await browser.newPage({ deviceScaleFactor: 3 });
for (const [out, source, colour, [width, height]] of selected) {
  const svg = readFileSync(join(root, 'assets-src', source), 'utf8');
  await page.setViewportSize({ width, height });
  // The SVG is put inline, since one loaded through an image tag would not take the page's colour.
  // The sizes are inserted ahead of its own attributes, and HTML keeps the first of two with the
  // same name, so the picture fills the box whatever its source says. The replacement needs a
  // space right after "<svg".
  await page.setContent(
    `<html><body style="margin:0;background:transparent;color:${colour}">` +
      `<div style="width:${width}px;height:${height}px">${svg.replace('<svg ', '<svg width="100%" height="100%" ')}</div></body></html>`,
  );
  const file = join(root, 'public/Assets', out);
  mkdirSync(dirname(file), { recursive: true });
  // `omitBackground` drops the browser's white page, which would otherwise fill the transparent
  // parts.
  await page.locator('div').screenshot({ path: file, omitBackground: true });
  console.log(out);
}
/**
 * The factor is fixed when a page is made, so exact sizes need a second page: at 1, a box of 192
 * gives an image of 192 pixels.
 */
const exact = await browser.newPage({ deviceScaleFactor: 1 });
for (const [out, source, [width, height]] of APP_IMAGES) {
  // Skips by the repository path, so "home/" on the command line renders none of these.
  if (only.length > 0 && !only.some((prefix) => out.startsWith(prefix))) continue;
  const svg = readFileSync(join(root, 'assets-src', source), 'utf8');
  await exact.setViewportSize({ width, height });
  await exact.setContent(
    `<html><body style="margin:0;background:transparent">` +
      `<div style="width:${width}px;height:${height}px">${svg.replace('<svg ', '<svg width="100%" height="100%" ')}</div></body></html>`,
  );
  const file = join(root, out);
  mkdirSync(dirname(file), { recursive: true });
  await exact.locator('div').screenshot({ path: file, omitBackground: true });
  console.log(out);
}
// An open browser would keep the script from ending.
await browser.close();
