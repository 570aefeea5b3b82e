/*
 * Pins down the pure rules around picture files: how they are named, recognised, re-encoded, and
 * how server records and refusals are read. Most cases are tables of input and expected output, so
 * a new rule is usually one more row. Time is passed in as plain numbers or a fixed clock, which
 * keeps the names predictable.
 */
import { describe, expect, it } from 'vitest';
import {
  LARGE_PICTURE_BYTES,
  MicrosClock,
  cameraFileName,
  galleryFileName,
  galleryPlan,
  isJpeg,
  photoPaths,
  storedRecord,
  undecodableText,
} from './photo_files';

// Fractions of a millisecond or microsecond are cut off, never rounded up: 123.9 at the end
// becomes 123.
describe('file names', () => {
  it.each([
    [cameraFileName(1766200000123.9), 'userava1766200000123.jpg'],
    [galleryFileName(1766200000123456.75), '1766200000123456.jpg'],
  ])('%s', (name, expected) => {
    expect(name).toBe(expected);
  });

  it('gives every picture of one pick its own name, even within one microsecond', () => {
    // The clock stands still, so the first call gives its time in whole microseconds, and each
    // later one can only come from the previous value plus one.
    const clock = new MicrosClock(() => 1766200000123.4561);
    expect([clock.next(), clock.next(), clock.next()]).toEqual([
      1766200000123456, 1766200000123457, 1766200000123458,
    ]);
  });
});

describe('isJpeg', () => {
  // With fewer than three bytes the missing positions read as undefined and match nothing, so
  // short and empty files are refused without a length check.
  it.each([
    [[0xff, 0xd8, 0xff], true],
    [[0x89, 0x50, 0x4e], false], // PNG
    [[0x52, 0x49, 0x46], false], // WebP
    [[0xff, 0xd8], false],
    [[], false],
  ])('%o: %o', (bytes, expected) => {
    expect(isJpeg(new Uint8Array(bytes))).toBe(expected);
  });
});

describe('galleryPlan', () => {
  const SCALED = { quality: 0.9, mimeType: 'image/jpeg', maxWidth: 1920, maxHeight: 1080 };
  // The limit is 10 × 1024 × 1024 = 10,485,760 bytes and still counts as small; one byte more
  // brings in the maximum width and height.
  it.each([
    ['a JPEG goes as it is', true, 2_000_000, undefined],
    ['a JPEG at the limit goes as it is', true, LARGE_PICTURE_BYTES, undefined],
    ['a larger JPEG is scaled down', true, LARGE_PICTURE_BYTES + 1, SCALED],
    [
      'anything else becomes a JPEG of its own size',
      false,
      2_000_000,
      { quality: 0.9, mimeType: 'image/jpeg' },
    ],
    ['a larger one is scaled down as well', false, LARGE_PICTURE_BYTES + 1, SCALED],
  ])('%s', (_case, jpeg, size, plan) => {
    expect(galleryPlan({ isJpeg: jpeg, size })).toEqual(plan);
  });
});

describe('storedRecord', () => {
  const record = { appendixPath: 'http://h/files/a.jpg', appendixName: 'a.jpg' };
  it.each([
    [record, record],
    [{ appendixPath: '' }, undefined],
    [{ appendixName: 'a.jpg' }, undefined],
    ['http://h/files/a.jpg', undefined],
    [[record], undefined],
    [null, undefined],
  ])('%o gives %o', (data, expected) => {
    // `toBe` compares identity: an accepted record comes back as the same object, not a copy.
    expect(storedRecord(data)).toBe(expected);
  });
});

it('photoPaths keeps one address per entry to load, empty for one without', () => {
  // A path starting with a slash replaces the whole path of the base, so `/api/v1` is gone from
  // the result. Entries without an address keep their place, so an index into the result still
  // fits the list of photos.
  const photos = [{ appendixPath: '/files/a.jpg' }, 'b', { appendixPath: 'https://c.example/3.jpg' }, {}];
  expect(photoPaths(photos, 'http://h:8080/api/v1')).toEqual([
    'http://h:8080/files/a.jpg',
    '',
    'https://c.example/3.jpg',
    '',
  ]);
});

// Positions count from 0 and the text from 1, so 0 and 2 read as 1 and 3. In the last row two
// pictures are refused but only one has a name, so only that one is listed.
it.each([
  [[{ position: 0 }, { position: 2 }], '第1、3张不是可识别的图片，未上传'],
  [[{ position: 1, name: 'notes.jpg' }], '第2张不是可识别的图片，未上传：notes.jpg'],
  [[{ position: 0, name: 'a.jpg' }, { position: 4 }], '第1、5张不是可识别的图片，未上传：a.jpg'],
])('undecodableText counts places from 1 and names what it can: %j', (refused, text) => {
  expect(undecodableText(refused)).toBe(text);
});
