/*
 * Covers photos on quotation lines and files on orders, from picking a picture to what the server
 * keeps. Pictures are drawn in the browser and handed to the app's file chooser; uploads are
 * watched on their way out, and the save request and the stored bytes are read back afterwards.
 * The photo sheet works on a draft: its confirm button hands the photos to the line, "保存" sends
 * the line to the server, and back drops the changes. Most checks compare with the number of
 * photos the line had at the start, since seeded lines may already have some.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { SAVE, detail, linesOf, tabOf, type Json } from './detail_helpers';
import {
  ACCOUNTS,
  failNext,
  listScreen,
  noRequestInFlight,
  openEntry,
  resetServer,
  serverRequests,
  signIn,
  systemBack,
} from './helpers';

/**
 * The shape Playwright's setFiles takes for a file that exists in memory and not on disk.
 */
type Picture = { name: string; mimeType: string; buffer: Buffer };

const UPLOAD = '/brelin/system/xtAppendixInfo/upload';
const MATERIAL_LINES = ['xjMaQuotesClassificationQueryVoList', 'xjMaQuotesDetailQueryVoList'] as const;

/**
 * This and the locators below are looked up anew at each use, so they stay valid when the detail
 * screen is closed and opened again.
 */
const firstLine = (page: Page) => detail(page).getByTestId('line').first();
/**
 * Matches any number, so the same locator finds the button before and after photos are added;
 * tests read the number from its accessible name.
 */
const photoCount = (page: Page) => firstLine(page).getByRole('button', { name: /^图片\d+张$/ });
const photoSheet = (page: Page) => page.getByRole('dialog', { name: '附件图片' });
const photoTiles = (page: Page) => photoSheet(page).getByRole('button', { name: /^查看图片\d+$/ });
/** Where the app loads a record's file from: its address taken from the app's own server. */
const addressOf = (page: Page, record: Json) => new URL(String(record.appendixPath), page.url()).href;
/**
 * File extension to icon name, so a "docx" file is expected to show Assets/home/word.png. Pictures
 * have no entry because they show themselves.
 */
const KIND_OF: Record<string, string> = { pdf: 'pdf', docx: 'word', xlsx: 'excel', zip: 'zip' };
/**
 * The button is found under either caption, so a test can use one locator whether or not an upload
 * is still running.
 */
const confirmButton = (page: Page) => photoSheet(page).getByRole('button', { name: /^确定|^上传中/ });

/** Opens the first card with `status` and resolves with the document the detail screen received. */
async function openCard(page: Page, status: string, text = status): Promise<Json> {
  // Without `text` the second filter repeats the first and changes nothing. With a quotation
  // number it narrows the cards to that one document.
  const card = listScreen(page)
    .locator('.list-card')
    .filter({ hasText: status })
    .filter({ hasText: text })
    .first();
  await expect(card).toBeVisible();
  await noRequestInFlight(page);
  // Set up before the click, or a quick answer could pass unnoticed. The pattern wants a path that
  // ends in /info/ and two more segments, which keeps other requests out.
  const answer = page.waitForResponse((r) => /\/info\/[^/]+\/[^/]+$/.test(new URL(r.url()).pathname));
  await card.click();
  const document = ((await (await answer).json()) as { data: Json }).data;
  await noRequestInFlight(page);
  return document;
}

/** A material quotation still to be priced (its save checks no terms), on its lines page. */
async function openMaterialQuotation(page: Page, text?: string): Promise<Json> {
  // An undefined `text` takes openCard's default, the status itself.
  const document = await openCard(page, '待报价', text);
  await tabOf(page, '报价详情').click();
  return document;
}

/** From the main tabs to the first line of a material quotation; resolves with its photo count. */
async function startOnMaterialLine(page: Page): Promise<{ document: Json; before: number }> {
  await openEntry(page, '报价', '物料报价');
  const document = await openMaterialQuotation(page);
  // A line without photos may lack the list altogether, which counts as 0.
  const before = (firstLineOf(document).xtAppendixInfoQueryVoOfferList as unknown[] | undefined)?.length ?? 0;
  // Ties the screen to the document before anything changes, so later sums such as before + 2
  // start from a number both agree on.
  await expect(photoCount(page)).toHaveAccessibleName(`图片${before}张`);
  return { document, before };
}

const firstLineOf = (document: Json) => linesOf(document, ...MATERIAL_LINES)[0];

/** Pictures drawn by the browser itself, so that they are real PNGs and JPEGs. */
async function drawPictures(
  page: Page,
  specs: { type: 'image/png' | 'image/jpeg'; width: number; height: number }[],
) {
  // Only serialisable values cross between the test and the page, so the sizes go in as an
  // argument and the pictures come back as base64 text.
  const encoded = await page.evaluate(async (list) => {
    const out: string[] = [];
    for (const { type, width, height } of list) {
      const canvas = document.createElement('canvas');
      Object.assign(canvas, { width, height });
      const context = canvas.getContext('2d')!;
      const gradient = context.createLinearGradient(0, 0, width, height);
      gradient.addColorStop(0, '#1565c0');
      gradient.addColorStop(1, '#ffb300');
      context.fillStyle = gradient;
      context.fillRect(0, 0, width, height);
      // toBlob reports through a callback, hence the promise around it. The 0.95 applies to JPEG;
      // PNG is lossless and ignores it.
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), type, 0.95));
      const bytes = new Uint8Array(await blob.arrayBuffer());
      // btoa wants a string with one character per byte, so the bytes are turned into characters
      // one by one first.
      out.push(btoa(Array.from(bytes, (b) => String.fromCharCode(b)).join('')));
    }
    return out;
  }, specs);
  // Results come back in the order of the specs, so the index pairs bytes with type: a PNG in
  // first place becomes picture1.png.
  return encoded.map((base64, index): Picture => ({
    name: `picture${index + 1}.${specs[index].type === 'image/png' ? 'png' : 'jpg'}`,
    mimeType: specs[index].type,
    buffer: Buffer.from(base64, 'base64'),
  }));
}

/** The size of a JPEG (its SOF segment) and the first entry of its luminance table, 16 at quality 50. */
function jpegInfo(bytes: Buffer): { width: number; height: number; lumaDc: number } {
  // A JPEG opens with the marker FF D8, and the next marker starts with FF again. Anything else,
  // such as a PNG sent unchanged, fails here.
  expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  const info = { width: 0, height: 0, lumaDc: 0 };
  // Starts behind the two-byte opening marker and goes from segment to segment; four bytes are
  // needed to read a marker and its length.
  for (let at = 2; at + 4 <= bytes.length;) {
    const marker = bytes[at + 1];
    const length = bytes.readUInt16BE(at + 2);
    // Byte 4 of a quantisation segment holds precision and table number, so the first table value
    // is at byte 5. Later tables are passed over once a value is set.
    if (marker === 0xdb && info.lumaDc === 0) info.lumaDc = bytes[at + 5];
    // Frame headers C0 to C2 hold the sample precision at byte 4, then the height, then the width,
    // in that order. Tables that come after the frame header are not looked at.
    if (marker >= 0xc0 && marker <= 0xc2) {
      info.height = bytes.readUInt16BE(at + 5);
      info.width = bytes.readUInt16BE(at + 7);
      return info;
    }
    // The length counts its own two bytes but not the two of the marker: a segment of length 16 at
    // position 2 is followed by the next one at 20.
    at += 2 + length;
  }
  throw new Error('no SOF segment');
}

/** The parts of every upload request the page sends (names and file names), read on their way out. */
async function recordUploads(page: Page): Promise<{ name: string; filename: string }[][]> {
  // The caller gets this very array and it fills up as uploads happen, so call this before the
  // first upload and read the result after it.
  const seen: { name: string; filename: string }[][] = [];
  await page.route(`**/api/v1${UPLOAD}`, async (route) => {
    // latin1 maps each byte to one character, so the binary picture data cannot break the search
    // for the part headers.
    const body = route.request().postDataBuffer()?.toString('latin1') ?? '';
    const parts = [
      ...body.matchAll(/Content-Disposition: form-data; name="([^"]*)"(?:; filename="([^"]*)")?/g),
    ];
    // A part without a file name is recorded with an empty one, so a stray plain field would show
    // up in the comparison too.
    seen.push(parts.map(([, name, filename = '']) => ({ name, filename })));
    // The request still goes to the server; it is observed, not replaced.
    await route.continue();
  });
  return seen;
}

/** "添加图片", then one of the photo sheet's buttons, answering the file chooser it opens. */
async function addPictures(page: Page, button: '拍照' | '图片选择', files: Picture[]) {
  await photoSheet(page).getByRole('button', { name: '添加图片' }).click();
  const select = page.getByRole('dialog', { name: '添加图片' });
  // Waited for before the click that opens it, since an event that has already fired is not seen.
  const chooser = page.waitForEvent('filechooser');
  await select.getByRole('button', { name: button, exact: true }).click();
  await (await chooser).setFiles(files);
  // Returns when the choice sheet has closed, which can be before the uploads end; callers wait
  // for those themselves.
  await expect(select).toHaveCount(0);
}

test.beforeEach(async ({ page }) => {
  await resetServer(page.request);
  await signIn(page, ACCOUNTS.single);
});

test('two gallery pictures go up one request each and are saved with the line', async ({ page }) => {
  const uploads = await recordUploads(page);
  const { document, before } = await startOnMaterialLine(page);

  await photoCount(page).click();
  await expect(photoTiles(page)).toHaveCount(before);
  // A second waiter beside the one in addPictures. The same chooser event answers both, and this
  // one is kept to look at its settings.
  const chooserOpened = page.waitForEvent('filechooser');
  const pictures = await drawPictures(page, [
    { type: 'image/png', width: 64, height: 48 },
    { type: 'image/jpeg', width: 80, height: 60 },
  ]);
  await addPictures(page, '图片选择', pictures);
  expect((await chooserOpened).isMultiple()).toBe(true);
  await expect(photoTiles(page)).toHaveCount(before + 2);
  // A tile can show up before the upload records are complete, so the counts below wait until the
  // network is quiet.
  await noRequestInFlight(page);
  expect(uploads).toHaveLength(2);
  for (const parts of uploads) {
    expect(parts).toHaveLength(1);
    expect(parts[0].name).toBe('file');
    // The name is made by the app, 16 digits and .jpg, whatever the picked file was called;
    // picture1.png gets one as well.
    expect(parts[0].filename).toMatch(/^\d{16}\.jpg$/);
  }
  expect(await new AxeBuilder({ page }).include('.photo-show').analyze()).toMatchObject({ violations: [] });

  await confirmButton(page).click();
  await expect(photoSheet(page)).toHaveCount(0);
  await expect(photoCount(page)).toHaveAccessibleName(`图片${before + 2}张`);

  await detail(page).getByRole('button', { name: '保存', exact: true }).click();
  await expect(detail(page)).toHaveCount(0);
  // The last save request as the server received it, which shows what was sent and not merely what
  // the screen displays.
  const saved = firstLineOf((await serverRequests(page.request, SAVE)).at(-1)?.body as Json);
  expect(saved.xtAppendixInfoQueryVoOfferList as unknown[]).toHaveLength(before + 2);
  // Both went up as what their names say, the PNG re-encoded at its own size.
  const stored = await Promise.all(
    (saved.xtAppendixInfoQueryVoOfferList as Json[])
      .slice(before)
      .map(async (photo) => jpegInfo(await (await page.request.get(addressOf(page, photo))).body())),
  );
  // Sorted, so that the order in which the two uploads finished does not matter. Without a compare
  // function arrays are ordered as text, and "64,48" comes before "80,60".
  expect(stored.map(({ width, height }) => [width, height]).sort()).toEqual([
    [64, 48],
    [80, 60],
  ]);

  // Opened again, the line comes back from the server with both pictures.
  const again = await openMaterialQuotation(page, String(document.quotesNo));
  // The quotation number picks the very document saved above, as several cards may share its
  // status.
  expect(firstLineOf(again).xtAppendixInfoQueryVoOfferList as unknown[]).toHaveLength(before + 2);
  await expect(photoCount(page)).toHaveAccessibleName(`图片${before + 2}张`);
});

test('a camera photo goes up as "userava" + 13 digits, a JPEG of quality 50 within 1920 x 1080', async ({
  page,
}) => {
  const uploads = await recordUploads(page);
  await startOnMaterialLine(page);
  await photoCount(page).click();
  // Larger than the limit on both sides, so the expected result shows which side decides the
  // scale.
  const [photo] = await drawPictures(page, [{ type: 'image/jpeg', width: 3000, height: 2000 }]);
  const chooserOpened = page.waitForEvent('filechooser');
  const answer = page.waitForResponse((r) => r.url().endsWith(UPLOAD));
  await addPictures(page, '拍照', [photo]);
  const chooser = await chooserOpened;
  expect(chooser.isMultiple()).toBe(false);
  // This attribute asks a phone for its rear camera in place of the gallery.
  expect(await chooser.element().getAttribute('capture')).toBe('environment');

  const record = ((await (await answer).json()) as { data: Json }).data;
  expect(uploads).toEqual([
    [{ name: 'file', filename: expect.stringMatching(/^userava\d{13}\.jpg$/) as unknown as string }],
  ]);
  // The server keeps the name that was sent, so the record can be matched with the recorded
  // upload.
  expect(record.appendixName).toBe(uploads[0][0].filename);
  const stored = await page.request.get(String(record.appendixPath));
  // The scale is the smaller of 1920/3000 = 0.64 and 1080/2000 = 0.54, so 3000 x 2000 becomes 1620
  // x 1080 and keeps its proportions.
  expect(jpegInfo(await stored.body())).toEqual({ width: 1620, height: 1080, lumaDc: 16 });
});

/** Resolves once the gallery has come to rest on a picture. */
async function galleryAtRest(page: Page) {
  // While a slide is moving its left edge is off the screen's edge; at x = 0 it has settled.
  await expect
    .poll(() => page.locator('.swiper-slide-active').evaluate((slide) => slide.getBoundingClientRect().x))
    .toBe(0);
}

/** A swipe by one finger across the middle of the screen, as touch events, on a gallery at rest. */
async function swipe(page: Page, fromX: number, toX: number) {
  // A touch during the previous animation would start from a moving slide and could end on another
  // picture.
  await galleryAtRest(page);
  // Touch input is sent over the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // The end of a touch carries no points, as the finger has left the screen; calling without x
  // gives that empty list.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y: 420 }] });
  await touch('touchStart', fromX);
  // Ten small moves, so the gallery sees a drag and not a jump: from 60 to 330 that is 27 pixels a
  // step.
  for (let step = 1; step <= 10; step++) await touch('touchMove', fromX + ((toX - fromX) * step) / 10);
  await touch('touchEnd');
  await cdp.detach();
}

test('the viewer opens at the tapped photo, follows swipes without wrapping, and back closes it', async ({
  page,
}) => {
  const galleryChunks: string[] = [];
  page.on('response', (r) => {
    if (/show_image_gallery-[^/]*\.js$/.test(r.url())) galleryChunks.push(r.url());
  });
  await startOnMaterialLine(page);
  await photoCount(page).click();
  const existing = await photoTiles(page).count();
  // Deletes from the highest number down. The buttons are numbered by position, so removing the
  // last photo leaves the numbers of the others as they were.
  for (let n = existing; n > 0; n--)
    await photoSheet(page)
      .getByRole('button', { name: `删除图片${n}` })
      .click();
  const pictures = await drawPictures(
    page,
    [1, 2, 3].map(() => ({ type: 'image/jpeg' as const, width: 90, height: 60 })),
  );
  await addPictures(page, '图片选择', pictures);
  await expect(photoTiles(page)).toHaveCount(3);
  await noRequestInFlight(page);

  await photoSheet(page).getByRole('button', { name: '查看图片3' }).click();
  const title = page.getByRole('heading', { name: /^\d+ \/ \d+$/ });
  await expect(title).toHaveText('3 / 3');
  // The gallery reacts to touches once it is initialised; a swipe before that would be lost.
  await expect(page.locator('.show-photp-gallery.swiper-initialized')).toBeVisible();
  // its chunk comes at most once here: it may have been fetched while the app was idle
  expect(galleryChunks.length).toBeLessThanOrEqual(1);
  await swipe(page, 320, 60); // past the last picture: it bounces back
  await expect(title).toHaveText('3 / 3');
  // A finger moving right brings the previous picture, hence 3 to 2, then 1.
  await swipe(page, 60, 330);
  await expect(title).toHaveText('2 / 3');
  await swipe(page, 60, 330);
  await expect(title).toHaveText('1 / 3');
  // At the first picture a further swipe to the right changes nothing; a wrapping gallery would
  // show 3 / 3.
  await swipe(page, 60, 330);
  await expect(title).toHaveText('1 / 3');

  // One back closes the viewer alone: the photo sheet beneath is still open with its three
  // pictures.
  await systemBack(page);
  await expect(title).toHaveCount(0);
  await expect(photoTiles(page)).toHaveCount(3);
});

test('back leaves the line as it was; a badge takes a photo off before "确定      "', async ({ page }) => {
  const { before } = await startOnMaterialLine(page);
  await photoCount(page).click();
  await addPictures(
    page,
    '图片选择',
    await drawPictures(page, [{ type: 'image/jpeg', width: 40, height: 30 }]),
  );
  await expect(photoTiles(page)).toHaveCount(before + 1);
  // Left without the confirm button, so the added photo must not reach the line, even though its
  // tile was already showing.
  await systemBack(page);
  await expect(photoSheet(page)).toHaveCount(0);
  await expect(photoCount(page)).toHaveAccessibleName(`图片${before}张`);

  await photoCount(page).click();
  await expect(photoTiles(page)).toHaveCount(before);
  await addPictures(
    page,
    '图片选择',
    await drawPictures(
      page,
      [1, 2].map(() => ({ type: 'image/jpeg' as const, width: 40, height: 30 })),
    ),
  );
  await expect(photoTiles(page)).toHaveCount(before + 2);
  await noRequestInFlight(page);
  // Read before the deletion, while all photos are present. The src property gives the absolute
  // address, the same form addressOf returns for the saved records.
  const paths = await photoTiles(page).evaluateAll((tiles) =>
    tiles.map((t) => t.querySelector('img')?.src ?? ''),
  );
  // Takes off the first of the two new photos: buttons count from 1, so number before + 1 is
  // paths[before].
  await photoSheet(page)
    .getByRole('button', { name: `删除图片${before + 1}` })
    .click();
  await expect(photoTiles(page)).toHaveCount(before + 1);
  await confirmButton(page).click();
  await expect(photoCount(page)).toHaveAccessibleName(`图片${before + 1}张`);

  await detail(page).getByRole('button', { name: '保存', exact: true }).click();
  await expect(detail(page)).toHaveCount(0);
  const saved = firstLineOf((await serverRequests(page.request, SAVE)).at(-1)?.body as Json);
  const savedPaths = (saved.xtAppendixInfoQueryVoOfferList as Json[]).map((photo) => addressOf(page, photo));
  // The old photos followed by the second new one. With before = 2 there were four paths, and
  // indexes 0, 1 and 3 remain, in that order.
  expect(savedPaths).toEqual([...paths.slice(0, before), paths[before + 1]]);
});

test('a refused upload says why and goes up on retry; a file that is no picture is refused first', async ({
  page,
}) => {
  const uploads = await recordUploads(page);
  const { before } = await startOnMaterialLine(page);
  await photoCount(page).click();
  // Arms the server to refuse the next upload with this message, which the retry button then has
  // to repeat.
  await failNext(page.request, UPLOAD, '500', '存储空间不足');
  const [picture] = await drawPictures(page, [{ type: 'image/png', width: 40, height: 30 }]);
  // Name and type both claim a JPEG, so the refusal has to come from looking at the content.
  const notes = {
    name: 'notes.jpg',
    mimeType: 'image/jpeg',
    buffer: Buffer.from('meeting notes, not a picture'),
  };
  await addPictures(page, '图片选择', [notes, picture]);
  await expect(page.getByRole('dialog', { name: '第1张不是可识别的图片，未上传' })).toBeVisible();

  const retry = photoSheet(page).getByRole('button', { name: '上传失败：存储空间不足，重试' });
  await expect(retry).toBeVisible();
  // One request for two chosen files: the text file was turned down before anything was sent, and
  // the picture is the upload the server refused.
  expect(uploads).toHaveLength(1);
  // A failed upload is offered as a retry button and does not count as a photo.
  await expect(photoTiles(page)).toHaveCount(before);
  await noRequestInFlight(page);
  await retry.click();
  await expect(photoTiles(page)).toHaveCount(before + 1);
  await expect(retry).toHaveCount(0);
  // The retry is a new request of its own, so the total goes from one to two.
  expect(uploads).toHaveLength(2);
});

test('a quotation that can no longer change shows its photos only', async ({ page }) => {
  await openEntry(page, '报价', '备件报价');
  await openCard(page, '已报价');
  await tabOf(page, '报价详情').click();
  await photoCount(page).click();
  await expect(photoSheet(page)).toBeVisible();
  await expect(photoSheet(page).getByRole('button', { name: '添加图片' })).toHaveCount(0);
  await expect(photoSheet(page).getByRole('button', { name: /^删除图片/ })).toHaveCount(0);
  // Nothing can be changed here, yet the same button still closes the sheet.
  await confirmButton(page).click();
  await expect(photoSheet(page)).toHaveCount(0);
});

/** Opens the first spare-part order with two or more attachments on its attachment page; resolves with them. */
async function openOrderFiles(page: Page): Promise<Json[]> {
  await openEntry(page, '订单', '备件订单');
  let records: Json[] = [];
  // Tries the cards from the top, ten at most, because the number of attachments is known only
  // once a document has been opened.
  for (let index = 0; records.length < 2 && index < 10; index++) {
    const card = listScreen(page).locator('.list-card').nth(index);
    await noRequestInFlight(page);
    const answer = page.waitForResponse((r) => /\/info\/[^/]+\/[^/]+$/.test(new URL(r.url()).pathname));
    await card.click();
    records = ((await (await answer).json()) as { data: Json }).data.xtAppendixInfoQueryVoList as Json[];
    // Goes back to the list just when another card is to be tried; the matching order stays open
    // for the attachment button below.
    if (records.length < 2) await systemBack(page);
  }
  await detail(page).getByRole('button', { name: /^附件/ }).click();
  return records;
}

test('the attachment page shows pictures as thumbnails and files by kind, and opens each its way', async ({
  page,
}) => {
  const records = await openOrderFiles(page);
  const filePage = page.locator('.file-page');
  await expect(filePage.getByRole('heading', { name: '附件' })).toBeVisible();
  const tiles = filePage.getByRole('list').getByRole('button');
  await expect(tiles).toHaveCount(records.length);
  for (const [index, record] of records.entries()) {
    const name = String(record.appendixName);
    // Everything after the last dot, so a name with several dots still gives its real extension.
    const extension = name.slice(name.lastIndexOf('.') + 1);
    const picture = tiles.nth(index).locator('img');
    await expect(tiles.nth(index)).toHaveAccessibleName(name);
    const src =
      extension === 'jpg' || extension === 'png'
        ? addressOf(page, record)
        : `Assets/home/${KIND_OF[extension]}.png`;
    // Compares the attribute as written, so icons are expected with their relative path and
    // pictures with the full address.
    await expect(picture).toHaveAttribute('src', src);
    await expect(picture).toHaveJSProperty('complete', true);
  }
  expect(await new AxeBuilder({ page }).include('.file-page').analyze()).toMatchObject({ violations: [] });

  const file = records.findIndex((record) => !/\.(jpg|png)$/.test(String(record.appendixName)));
  // Shown or downloaded, the file is asked for in a window of its own.
  const fetched = page.context().waitForEvent('request', (r) => r.url() === addressOf(page, records[file]));
  await tiles.nth(file).click();
  // A navigation, not a fetch by the page's script. It was awaited on the whole browser context
  // because the request comes from another window than this page.
  expect((await fetched).isNavigationRequest()).toBe(true);
  await expect(filePage).toBeVisible();

  const photo = records.findIndex((record) => /\.jpg$/.test(String(record.appendixName)));
  // Not every order has a JPEG among its files, so this step runs only if one was found. The
  // viewer then holds that single picture.
  if (photo >= 0) {
    await tiles.nth(photo).click();
    await expect(page.getByRole('heading', { name: '1 / 1' })).toBeVisible();
    await systemBack(page);
  }
  await systemBack(page);
  await expect(filePage).toHaveCount(0);
  await expect(detail(page)).toBeVisible();
});

test('file names in capitals keep their kind: a camera\'s "IMG_0001.JPG" is a thumbnail, "SCAN.PDF" a pdf', async ({
  page,
}) => {
  // The seeded files under the names phones and scanners give them.
  await page.route(/\/info\/[^/]+\/[^/]+$/, async (route) => {
    // The real answer is fetched first and just its attachment list is altered, so the rest of the
    // document stays as the server made it.
    const answer = await route.fetch();
    const body = (await answer.json()) as { data: Json };
    const files = body.data.xtAppendixInfoQueryVoList as Json[];
    const picture = files.find((record) => /\.jpg$/.test(String(record.appendixName)));
    const other = files.find((record) => !/\.(jpg|png)$/.test(String(record.appendixName)));
    // At most two files are left, picture first. An order that lacks one of the kinds ends up with
    // fewer than two, so openOrderFiles passes over it and goes on to the next card.
    body.data.xtAppendixInfoQueryVoList = [
      ...(picture ? [{ ...picture, appendixName: 'IMG_0001.JPG' }] : []),
      ...(other ? [{ ...other, appendixName: 'SCAN.PDF' }] : []),
    ];
    await route.fulfill({ response: answer, json: body });
  });
  const records = await openOrderFiles(page);
  // Confirms that the changed names reached the page and fixes the order: records[0] is the
  // picture from here on.
  expect(records.map((record) => record.appendixName)).toEqual(['IMG_0001.JPG', 'SCAN.PDF']);
  const filePage = page.locator('.file-page');
  const photo = filePage.getByRole('button', { name: 'IMG_0001.JPG' });
  // Only the name was changed, so the thumbnail still comes from the seeded file's address.
  await expect(photo.locator('img')).toHaveAttribute('src', addressOf(page, records[0]));
  await expect(filePage.getByRole('button', { name: 'SCAN.PDF' }).locator('img')).toHaveAttribute(
    'src',
    'Assets/home/pdf.png',
  );
  await photo.click();
  await expect(page.getByRole('heading', { name: '1 / 1' })).toBeVisible();
  await systemBack(page);
  await expect(filePage).toBeVisible();
});
