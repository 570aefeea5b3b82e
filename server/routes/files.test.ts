import { describe, expect, it } from 'vitest';
import { makeJpeg, makePng } from '../filegen.ts';
import { MAX_UPLOAD_BYTES } from '../files.ts';
import { detailPath, signedInServer } from '../test/harness.ts';
import type { Json } from '../test/harness.ts';

const { server, a } = await signedInServer();

const UPLOAD = '/api/v1/brelin/system/xtAppendixInfo/upload';

function multipart(field: string, filename: string, bytes: Buffer) {
  const boundary = '----demoBoundary7MA4YWxkTrZu0gW';
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: application/octet-stream\r\n\r\n`,
  );
  return {
    payload: Buffer.concat([head, bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    contentType: `multipart/form-data; boundary=${boundary}`,
  };
}

const upload = async (
  bytes: Buffer,
  filename = 'userava1718000000000.jpg',
  field = 'file',
  token = a.token,
) => {
  const { payload, contentType } = multipart(field, filename, bytes);
  const res = await server.app.inject({
    method: 'POST',
    url: UPLOAD,
    headers: { 'content-type': contentType, authorization: token },
    payload,
  });
  return res.json<{ code: string; msg: string | null; data: Json }>();
};

const openSpareQuote = async (row: Json) =>
  (await a.get<Json>(detailPath('1', a.compId, row.enquiryId as string))).data;
const spareLinesOf = (doc: Json) =>
  (doc.xjSpQuotesEquipmentQueryVoList as Json[]).flatMap((g) => g.xjSpQuotesDetailQueryVoList as Json[]);

const jpeg = makeJpeg(2, 2, () => [200, 40, 40]);
const png = makePng(4, 4, () => [0, 120, 200]);

describe('upload', () => {
  it.each([
    ['a JPEG', jpeg, 'userava1718000000000.jpg', 'userava1718000000000.jpg'],
    ['a PNG', png, 'shot.png', 'shot.png'],
    ['a JPEG named .jpeg', jpeg, 'photo.jpeg', 'photo.jpeg'],
    ['a PNG named .jpg', png, 'photo.jpg', 'photo.png'],
    ['a JPEG named with a path', jpeg, '../../etc/x.jpg', 'x.jpg'],
  ])('stores %s and serves the same bytes', async (_case, bytes, name, shownName) => {
    const res = await upload(bytes, name);
    expect(res.code).toBe('200');
    expect(res.data.appendixName).toBe(shownName);
    const path = new URL(res.data.appendixPath as string);
    expect(path.pathname).toMatch(/^\/files\/[0-9a-f]{32}\.(jpg|png)$/);
    const served = await server.app.inject({ url: path.pathname });
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload.equals(bytes)).toBe(true);
  });

  it.each([
    ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00'), '415'],
    ['a text claiming to be a JPEG', Buffer.from('not a picture'), '415'],
    ['an empty file', Buffer.alloc(0), '400'],
    ['a file over 10 MB', Buffer.concat([jpeg, Buffer.alloc(MAX_UPLOAD_BYTES)]), '413'],
  ])('refuses %s', async (_case, bytes, code) => {
    expect((await upload(bytes)).code).toBe(code);
  });

  it('refuses another part name, a JSON body and a missing token', async () => {
    expect((await upload(jpeg, 'a.jpg', 'image')).code).toBe('400');
    expect((await a.post('/brelin/system/xtAppendixInfo/upload', { file: 'x' })).code).toBe('415');
    expect((await upload(jpeg, 'a.jpg', 'file', '')).code).toBe('403');
  });

  it('lets a save reference an uploaded photo of the same company', async () => {
    const record = (await upload(jpeg)).data;
    const row = (await a.page('1', { quotesStatusFlag: '1', quotesStatusPending: 'pending' })).records[0];
    const doc = await openSpareQuote(row);
    const line = spareLinesOf(doc)[0];
    line.xtAppendixInfoQueryVoOfferList = [record];
    expect((await a.post('/brelin/enquiry/xjQuotesInfo/save', doc)).code).toBe('200');
    const storedLine = spareLinesOf(await openSpareQuote(row))[0];
    expect(storedLine.xtAppendixInfoQueryVoOfferList).toEqual([record]);
    expect(storedLine.fileNum).toBe(1);
  });
});

describe('file serving', () => {
  it.each([
    '/files/..%2Fdemo.sqlite',
    '/files/%2e%2e%2fdemo.sqlite',
    '/files/demo.sqlite',
    '/files/00000000000000000000000000000000.jpg',
    '/files/',
    '/files/../demo.sqlite',
  ])('refuses %s', async (url) => {
    const res = await server.app.inject({ url });
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.body).not.toContain('SQLite');
  });

  it('serves seeded files with their content type', async () => {
    const row = (await a.page('1')).records[0];
    const records = spareLinesOf(await openSpareQuote(row)).flatMap((l) => [
      ...(l.xtAppendixInfoQueryVoList as Json[]),
      ...(l.xtAppendixInfoQueryVoImgList as Json[]),
    ]);
    expect(records.length).toBeGreaterThan(0);
    for (const record of records) {
      const res = await server.app.inject({ url: new URL(record.appendixPath as string).pathname });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^(image\/(jpeg|png)|application\/)/);
      expect(res.headers['x-content-type-options']).toBe('nosniff');
    }
  });

  it('builds addresses from the host the client used', async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: UPLOAD,
      headers: {
        host: '192.168.1.20:8080',
        authorization: a.token,
        'content-type': multipart('file', 'a.jpg', jpeg).contentType,
      },
      payload: multipart('file', 'a.jpg', jpeg).payload,
    });
    expect(res.json<{ data: Json }>().data.appendixPath).toMatch(/^http:\/\/192\.168\.1\.20:8080\/files\//);
  });
});
