// A line's photos on phones narrower than the usual, with odd files, and over a slow port network.
import { expect, test, type Page } from '@playwright/test';
import { crc32, deflateSync } from 'node:zlib';
import { alert, detail, tabOf } from './detail_helpers';
import {
  ACCOUNTS,
  failNext,
  listScreen,
  noRequestInFlight,
  openEntry,
  resetServer,
  signIn,
  systemBack,
} from './helpers';

/**
 * Matched against the end of request URLs and also given to `failNext`, so both uses must go on
 * naming the same endpoint.
 */
const UPLOAD = '/brelin/system/xtAppendixInfo/upload';

const photoCount = (page: Page) =>
  detail(page)
    .getByTestId('line')
    .first()
    .getByRole('button', { name: /^图片\d+张$/ });
const photoSheet = (page: Page) => page.getByRole('dialog', { name: '附件图片' });
/**
 * A picture still waiting or uploading is not counted by this name, so the tests use the count of
 * these tiles to tell how many pictures are done.
 */
const photoTiles = (page: Page) => photoSheet(page).getByRole('button', { name: /^查看图片\d+$/ });
/**
 * One button with two names: it reads "上传中…" while pictures are under way, so a locator for "确定"
 * alone would lose it just when the early tap is tested.
 */
const confirmButton = (page: Page) => photoSheet(page).getByRole('button', { name: /^确定|^上传中/ });
const loadingOverlay = (page: Page) => page.getByRole('status', { name: '加载中...' });

/** A file made in the page: a canvas drawn smooth or as noise (which JPEG cannot squeeze), or given bytes. */
type FileSpec =
  | { name: string; type: 'image/jpeg' | 'image/png'; width: number; height: number; noise?: boolean }
  | { name: string; type: string; base64: string };

const bytesFile = (name: string, type: string, bytes: Buffer): FileSpec => ({
  name,
  type,
  base64: bytes.toString('base64'),
});

/** A PNG of any size, written here: one bit a pixel, so even 20000 x 20000 is small to send. */
function bigPng(width: number, height: number): Buffer {
  // Eight pixels share a byte, and each row starts with one filter byte: 20000 pixels give 2500 +
  // 1 = 2501 bytes, about 50 MB for 20000 rows before compression.
  const row = Math.ceil(width / 8) + 1;
  const raw = Buffer.alloc(row * height);
  // Filling starts one byte into the row, so the filter byte stays 0 (no filter). The alternating
  // 0x55 and 0xaa rows make a one-pixel checkerboard, so regular that deflate shrinks it to very
  // little.
  for (let y = 0; y < height; y++) raw.fill(y % 2 ? 0x55 : 0xaa, y * row + 1, (y + 1) * row);
  // A PNG chunk is length, type, data and CRC. The length counts the data alone, while the CRC
  // covers type and data together; a decoder rejects the chunk if either is computed over the
  // wrong span.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const head = Buffer.alloc(4);
    head.writeUInt32BE(data.length);
    const tail = Buffer.alloc(4);
    tail.writeUInt32BE(crc32(body));
    return Buffer.concat([head, body, tail]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Bytes 9 to 12 keep the zeros from `alloc`: grey, the standard compression and filter methods,
  // and no interlacing.
  header[8] = 1; // bit depth; colour type 0: grey
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 1 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The size a JPEG says it has (its SOF segment). */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  expect([...bytes.subarray(0, 3)], 'JPEG bytes').toEqual([0xff, 0xd8, 0xff]);
  // Starts behind the two-byte start marker. Each segment is a two-byte marker and a length that
  // counts its own two bytes but not the marker, hence the step of 2 + length: a 16-byte APP0 at 2
  // leads to 20. The bound keeps the reads up to `at + 8` inside the buffer.
  for (let at = 2; at + 9 <= bytes.length; at += 2 + bytes.readUInt16BE(at + 2)) {
    // 0xc0 to 0xc2 are the baseline, extended and progressive frame headers. After marker and
    // length comes one precision byte, then the height at +5 and the width at +7, height first.
    if (bytes[at + 1] >= 0xc0 && bytes[at + 1] <= 0xc2)
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
  }
  throw new Error('no SOF segment');
}

/** From the main tabs to the photo sheet of a material quotation's first line; gives its photo count. */
async function openPhotoSheet(page: Page): Promise<number> {
  // The page must be signed in and on the main tabs. The count is read from the button before the
  // sheet opens and then compared with the tiles, so callers can add to `before` knowing that both
  // agree.
  await openEntry(page, '报价', '物料报价');
  const card = listScreen(page).locator('.list-card').filter({ hasText: '待报价' }).first();
  await expect(card).toBeVisible();
  await noRequestInFlight(page);
  await card.click();
  await noRequestInFlight(page);
  await tabOf(page, '报价详情').click();
  // The label "图片3张" gives 3.
  const before = Number((await photoCount(page).getAttribute('aria-label'))?.match(/\d+/)?.[0]);
  await photoCount(page).click();
  await expect(photoTiles(page)).toHaveCount(before);
  return before;
}

/** Taps "添加图片" and then `button`, and resolves with the chooser's input once it has opened. */
async function openChooser(page: Page, button: '拍照' | '图片选择') {
  const select = page.getByRole('dialog', { name: '添加图片' });
  // The dialog can still be up from an earlier chooser that nobody answered; then "添加图片" behind it
  // is not tapped again.
  if ((await select.count()) === 0) await photoSheet(page).getByRole('button', { name: '添加图片' }).click();
  // Waiting starts before the tap and is awaited after it. Awaiting it here would hang, and
  // starting it after the tap could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await select.getByRole('button', { name: button, exact: true }).click();
  return (await chooser).element();
}

/** Answers the chooser `button` opens with files made in the page, as a person choosing them would. */
async function choose(page: Page, button: '拍照' | '图片选择', files: FileSpec[]) {
  const input = await openChooser(page, button);
  // The specs are serialised on their way into the browser, which is why ready-made bytes travel
  // as base64 and drawn pictures only as their measurements. The `File` objects have to be built
  // on the page's side.
  await input.evaluate(async (element, specs) => {
    const made: File[] = [];
    for (const spec of specs) {
      if ('base64' in spec) {
        const bytes = Uint8Array.from(atob(spec.base64), (c) => c.charCodeAt(0));
        made.push(new File([bytes], spec.name, { type: spec.type }));
        continue;
      }
      const canvas = Object.assign(document.createElement('canvas'), {
        width: spec.width,
        height: spec.height,
      });
      const context = canvas.getContext('2d')!;
      if (spec.noise) {
        const image = context.createImageData(spec.width, spec.height);
        const words = new Uint32Array(image.data.buffer);
        // Each word is one pixel. The random part stays below 2^24 and fills the three colour
        // bytes, and the OR sets the fourth, alpha on a little-endian machine, to 255. Without it
        // the alpha would be 0, and a transparent pixel loses its colour.
        for (let i = 0; i < words.length; i++) words[i] = (Math.random() * 0x1000000) | 0xff000000;
        context.putImageData(image, 0, 0);
      } else {
        const gradient = context.createLinearGradient(0, 0, spec.width, spec.height);
        gradient.addColorStop(0, '#1565c0');
        gradient.addColorStop(1, '#ffb300');
        context.fillStyle = gradient;
        context.fillRect(0, 0, spec.width, spec.height);
      }
      // The quality of 0.92 counts for JPEG only; PNG output ignores it.
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), spec.type, 0.92));
      made.push(new File([blob], spec.name, { type: spec.type }));
    }
    const transfer = new DataTransfer();
    made.forEach((file) => transfer.items.add(file));
    const input = element as HTMLInputElement;
    // Assigning `files` from a script fires no event, so the change event is dispatched by hand;
    // without it the app would not learn of the choice.
    input.files = transfer.files;
    input.dispatchEvent(new Event('change'));
  }, files);
  // Returns once the dialog has closed, which says the choice was taken, not that any upload is
  // finished.
  await expect(page.getByRole('dialog', { name: '添加图片' })).toHaveCount(0);
}

const smallJpeg = (name: string): FileSpec => ({ name, type: 'image/jpeg', width: 60, height: 40 });

/** Every upload the page sends, as the app's server stored it. */
function storedUploads(page: Page): { name: string; path: string }[] {
  // The returned array is live: the listener goes on filling it, in the order the answers are
  // parsed. Call this before the first upload, and poll the length, since a tile can appear before
  // the body has been read here. Answers whose `code` is not '200' are left out, such as the
  // failure planted by `failNext`.
  const stored: { name: string; path: string }[] = [];
  page.on('response', (response) => {
    if (!response.url().endsWith(UPLOAD)) return;
    void response
      .json()
      .then((body: { code: string; data: { appendixName: string; appendixPath: string } }) => {
        if (body.code === '200') stored.push({ name: body.data.appendixName, path: body.data.appendixPath });
      });
  });
  return stored;
}

test.beforeEach(async ({ page }) => {
  await resetServer(page.request);
});

for (const width of [320, 360, 390]) {
  test.describe(`a ${width} px phone`, () => {
    test.use({ viewport: { width, height: 720 } });

    test('a tap on a photo opens it; the delete target keeps to the corner quarter', async ({ page }) => {
      await signIn(page, ACCOUNTS.single);
      const before = await openPhotoSheet(page);
      await choose(page, '图片选择', [smallJpeg('a.jpg'), smallJpeg('b.jpg')]);
      await expect(photoTiles(page)).toHaveCount(before + 2);
      // Takes only tiles that have an open button as a direct child, so that the index runs over
      // photos and no other kind of tile.
      const tiles = photoSheet(page).locator('.photo-tile:has(> .photo-tile-open)');
      for (let n = 0; n < before + 2; n++) {
        const tile = (await tiles.nth(n).boundingBox())!;
        const target = (await tiles
          .nth(n)
          .getByRole('button', { name: /^删除图片/ })
          .boundingBox())!;
        // The smaller side counts, so a long thin target would not pass.
        expect(Math.min(target.width, target.height)).toBeGreaterThanOrEqual(44);
        // The target must lie in the tile's upper right quarter. For a tile 100 px wide and high
        // at (10, 20), it may start no further left than 59.5 and end no lower than 70.5. The half
        // pixel absorbs fractional layout.
        expect(target.x).toBeGreaterThanOrEqual(tile.x + tile.width / 2 - 0.5);
        expect(target.y + target.height).toBeLessThanOrEqual(tile.y + tile.height / 2 + 0.5);
        expect(target.x + target.width).toBeLessThanOrEqual(tile.x + tile.width + 0.5);
        expect(target.y).toBeGreaterThanOrEqual(tile.y - 0.5);
      }
      // a finger on the middle of the last photo opens it and deletes nothing
      const last = (await tiles.last().boundingBox())!;
      // Tapping by coordinates hits whatever lies on top there, as a finger does. A click on the
      // open button's locator would instead wait for that button to be reachable and hide an
      // overlap.
      await page.touchscreen.tap(last.x + last.width / 2, last.y + last.height / 2);
      await expect(page.getByRole('heading', { name: /^\d+ \/ \d+$/ })).toHaveText(
        `${before + 2} / ${before + 2}`,
      );
      await systemBack(page);
      await expect(photoTiles(page)).toHaveCount(before + 2);
    });
  });
}

test.describe('one account', () => {
  test.beforeEach(async ({ page }) => {
    await signIn(page, ACCOUNTS.single);
  });

  test('pictures count from the pick: "确定" waits for one still being prepared', async ({ page }) => {
    const stored = storedUploads(page);
    const before = await openPhotoSheet(page);
    // decoding 20000 x 20000 takes the phone a while: the moment to confirm too early
    await choose(page, '图片选择', [bytesFile('huge.png', 'image/png', bigPng(20000, 20000))]);
    // a tap at once hands nothing back without it
    await confirmButton(page).click({ force: true });
    await expect(photoSheet(page)).toBeVisible();
    await expect(confirmButton(page)).toHaveAccessibleName(/^上传中1张/);
    await expect(photoTiles(page)).toHaveCount(before + 1, { timeout: 30_000 });
    await confirmButton(page).click();
    await expect(photoCount(page)).toHaveAccessibleName(`图片${before + 1}张`);
    // too large for a canvas, it went as a JPEG within 1920 x 1080, under a name that says so
    await expect.poll(() => stored.length).toBe(1);
    // The pick was called huge.png, so both the digits and the extension come from the app.
    // Fitting 20000 x 20000 into 1920 x 1080 is bound by the height: 1080 / 20000 = 0.054, which
    // gives 1080 x 1080.
    expect(stored[0].name).toMatch(/^\d{16}\.jpg$/);
    const bytes = await (await page.request.get(stored[0].path)).body();
    expect(jpegSize(bytes)).toEqual({ width: 1080, height: 1080 });
  });

  test('a failed upload is given up on "确定" only when the user says so', async ({ page }) => {
    const before = await openPhotoSheet(page);
    // Armed before the pick, because the upload starts without a further tap. The message given
    // here is the one the tile has to repeat.
    await failNext(page.request, UPLOAD, '500', '存储空间不足');
    await choose(page, '图片选择', [smallJpeg('a.jpg')]);
    await expect(
      photoSheet(page).getByRole('button', { name: '上传失败：存储空间不足，重试' }),
    ).toBeVisible();
    await confirmButton(page).click();
    // A locator is looked up anew at each use, so this one serves both times the question is
    // asked: "取消" keeps the sheet open, "放弃" closes it with the line's count unchanged.
    const question = page.getByRole('dialog', { name: '有1张图片上传失败，是否放弃？' });
    await question.getByRole('button', { name: '取消' }).click();
    await expect(photoSheet(page)).toBeVisible();
    await confirmButton(page).click();
    await question.getByRole('button', { name: '放弃' }).click();
    await expect(photoSheet(page)).toHaveCount(0);
    await expect(photoCount(page)).toHaveAccessibleName(`图片${before}张`);
  });

  test('seven picked: the first six go up, and the alert says why the seventh did not', async ({ page }) => {
    const stored = storedUploads(page);
    const before = await openPhotoSheet(page);
    await choose(
      page,
      '图片选择',
      Array.from({ length: 7 }, (_, n) => smallJpeg(`p${n + 1}.jpg`)),
    );
    await expect(alert(page, '图片选择超出限制，最多选择6张')).toBeVisible();
    await expect(photoTiles(page)).toHaveCount(before + 6);
    await expect.poll(() => stored.length).toBe(6);
  });

  test('pictures that are not what they say: refused by name, or re-encoded to be what their names say', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    const stored = storedUploads(page);
    const before = await openPhotoSheet(page);
    // The first four bytes are those of a real JPEG and the rest is text, so a check of type,
    // extension or leading bytes would accept it; only decoding shows that it is no picture.
    const fake = Buffer.concat([
      Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
      Buffer.from('minutes of the meeting\n'.repeat(40)),
    ]);
    await choose(page, '图片选择', [
      bytesFile('minutes.jpg', 'image/jpeg', fake),
      bytesFile('strip.png', 'image/png', bigPng(70000, 8)),
    ]);
    await expect(alert(page, '第1张不是可识别的图片，未上传：minutes.jpg')).toBeVisible();
    await expect(photoTiles(page)).toHaveCount(before + 1);
    // a 24 MP camera photo comes down to the camera's size
    await choose(page, '拍照', [{ name: 'camera.jpg', type: 'image/jpeg', width: 6000, height: 4000 }]);
    await expect(photoTiles(page)).toHaveCount(before + 2, { timeout: 30_000 });
    await expect.poll(() => stored.length).toBe(2);
    const sizes = await Promise.all(
      stored.map(async ({ path }) => jpegSize(await (await page.request.get(path)).body())),
    );
    // Swaps the digits for N and leaves what the app chose: a prefix for pictures from "拍照", none
    // for "图片选择", and .jpg even for the one picked as strip.png.
    expect(stored.map(({ name }) => name.replace(/\d+/, 'N'))).toEqual(['N.jpg', 'useravaN.jpg']);
    // In upload order. The strip shrinks by 1920 / 70000, which would make its 8 rows 0.2, so the
    // height is held at 1 rather than 0. The camera picture shrinks by 1080 / 4000 = 0.27, from
    // 6000 x 4000 to 1620 x 1080.
    expect(sizes).toEqual([
      { width: 1920, height: 1 },
      { width: 1620, height: 1080 },
    ]);
  });

  test('a chooser that never answered does not leave the buttons dead', async ({ page }) => {
    const stored = storedUploads(page);
    const before = await openPhotoSheet(page);
    // The chooser opens and gets no files, so the app receives neither a change nor a cancel. The
    // next `choose` must still work from whatever state that leaves.
    await openChooser(page, '图片选择'); // dismissed without the browser saying so
    await choose(page, '图片选择', [smallJpeg('a.jpg')]);
    await expect(photoTiles(page)).toHaveCount(before + 1);
    await expect.poll(() => stored.length).toBe(1);
  });

  test('a 2 MB picture goes up at 256 kbit/s, two at a time, its tile telling how far it has got', async ({
    page,
  }) => {
    test.setTimeout(180_000);
    // Holds the uploads now on the wire, while `most` keeps the highest number seen. Finished and
    // failed requests both leave the set; otherwise a failure would inflate the peak.
    const inFlight = new Set<unknown>();
    let most = 0;
    const stored = storedUploads(page);
    page.on('request', (request) => {
      if (!request.url().endsWith(UPLOAD)) return;
      inFlight.add(request);
      most = Math.max(most, inFlight.size);
    });
    const settled = (request: unknown) => inFlight.delete(request);
    page.on('requestfinished', settled);
    page.on('requestfailed', settled);
    const before = await openPhotoSheet(page);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    // Set after the sheet is open, so only the uploads are slow. Throughput is in bytes per
    // second: 256000 / 8 = 32000, at which 2 MiB takes about 66 seconds. That is why this test has
    // longer timeouts than the others.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: 256_000 / 8,
      uploadThroughput: 256_000 / 8,
    });
    await choose(page, '图片选择', [
      { name: 'deck.jpg', type: 'image/jpeg', width: 1900, height: 1400, noise: true },
      { name: 'b.jpg', type: 'image/jpeg', width: 200, height: 160, noise: true },
      { name: 'c.jpg', type: 'image/jpeg', width: 200, height: 160, noise: true },
    ]);
    const bars = photoSheet(page).getByRole('progressbar', { name: '图片上传中' });
    // Three pictures and two places: exactly one has to wait.
    await expect(bars.filter({ hasText: '等待上传' })).toHaveCount(1);
    await expect(bars.filter({ hasText: /^\d+%$/ }).first()).toBeVisible();
    // the tile shows the progress: no overlay covers the grid meanwhile
    await expect(loadingOverlay(page)).toHaveCount(0);
    // The two small pictures finish while the large one is still going, so a slow upload does not
    // hold up the rest.
    await expect(photoTiles(page)).toHaveCount(before + 2, { timeout: 30_000 });
    await expect(loadingOverlay(page)).toHaveCount(0);
    await expect(photoTiles(page)).toHaveCount(before + 3, { timeout: 150_000 });
    // Exactly 2 says both that uploads overlapped and that a third never joined them.
    expect(most).toBe(2);
    await expect.poll(() => stored.length).toBe(3);
    const sizes = await Promise.all(
      stored.map(async ({ path }) => (await (await page.request.get(path)).body()).length),
    );
    // Small pictures finish first, so the large one is found by its size and not by its position
    // in `stored`.
    expect(Math.max(...sizes)).toBeGreaterThan(2 * 1024 * 1024);
    await cdp.detach();
  });
});
