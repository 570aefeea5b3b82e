/*
 * Covers the life of an attachment: upload, reference from a saved quotation, serving, the form of
 * its address and the hourly quota. Requests are injected into the app, and answers are judged by
 * the code in their envelope or, for files, by HTTP status. The first tests share one server and
 * client a; those that need another public address, quota, clock or seed start their own and close
 * it in a finally block, so a failed assertion leaves no server running.
 */
import { describe, expect, it } from 'vitest';
import { makeJpeg, makePng } from '../filegen.ts';
import { MAX_UPLOAD_BYTES } from '../files.ts';
import { Client, COMP_B1, PHONE_B, detailPath, signedInServer, startServer } from '../test/harness.ts';
import type { Json } from '../test/harness.ts';

const { server, a } = await signedInServer();

/**
 * The client can be swapped so that the missing-token case sends the same upload without a
 * sign-in.
 */
const upload = (bytes: Buffer, filename?: string, field?: string, client: Client = a) =>
  client.upload<Json>(bytes, filename, field);

const openSpareQuote = async (row: Json) =>
  (await a.get<Json>(detailPath('1', a.compId, row.enquiryId as string))).data;
/**
 * Flattens the groups in order, so index 0 is the first line of the first group that has lines.
 */
const spareLinesOf = (doc: Json) =>
  (doc.xjSpQuotesEquipmentQueryVoList as Json[]).flatMap((g) => g.xjSpQuotesDetailQueryVoList as Json[]);

/**
 * Small pictures made in memory; the byte quota further down is measured in multiples of this
 * JPEG's length.
 */
const jpeg = makeJpeg(2, 2, () => [200, 40, 40]);
const png = makePng(4, 4, () => [0, 120, 200]);

describe('upload', () => {
  // The last column is the name handed back. The extension follows the content where the two
  // disagree, so a PNG sent as photo.jpg becomes photo.png, while .jpeg is kept for a real JPEG.
  // Of a name with a path only the last segment remains.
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
    // The address holds 32 hex digits in place of the client's file name.
    expect(res.data.appendixPath).toMatch(/^\/files\/[0-9a-f]{32}\.(jpg|png)$/);
    const served = await server.app.inject({ url: res.data.appendixPath as string });
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload.equals(bytes)).toBe(true);
  });

  // The oversized file begins with a real JPEG and exceeds the limit by that JPEG's length, so its
  // size and not its type is what gets it refused.
  it.each([
    ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00'), '415'],
    ['a text claiming to be a JPEG', Buffer.from('not a picture'), '415'],
    ['an empty file', Buffer.alloc(0), '400'],
    ['a file over 10 MB', Buffer.concat([jpeg, Buffer.alloc(MAX_UPLOAD_BYTES)]), '413'],
  ])('refuses %s', async (_case, bytes, code) => {
    expect((await upload(bytes)).code).toBe(code);
  });

  // Three different checks answer: 400 for a part not named "file", 415 for a body that is not
  // multipart, 403 for a client that never signed in.
  it('refuses another part name, a JSON body and a missing token', async () => {
    expect((await upload(jpeg, 'a.jpg', 'image')).code).toBe('400');
    expect((await a.post('/brelin/system/xtAppendixInfo/upload', { file: 'x' })).code).toBe('415');
    expect((await upload(jpeg, 'a.jpg', 'file', new Client(server.app))).code).toBe('403');
  });

  // This save changes the shared server, but only the offer photos of a line. The later comparison
  // of two seeds reads a different list, so it still holds.
  it('lets a save reference an uploaded photo of the same company', async () => {
    const record = (await upload(jpeg)).data;
    const row = (await a.page('1', { quotesStatusFlag: '1', quotesStatusPending: 'pending' })).records[0];
    const doc = await openSpareQuote(row);
    const line = spareLinesOf(doc)[0];
    line.xtAppendixInfoQueryVoOfferList = [record];
    // The opened document goes back whole with one list replaced, as the save endpoint expects.
    expect((await a.post('/brelin/enquiry/xjQuotesInfo/save', doc)).code).toBe('200');
    const storedLine = spareLinesOf(await openSpareQuote(row))[0];
    expect(storedLine.xtAppendixInfoQueryVoOfferList).toEqual([record]);
    // The line schema drops a fileNum sent by the client, so the 1 comes from the server's side.
    expect(storedLine.fileNum).toBe(1);
  });
});

describe('file serving', () => {
  // An encoded slash keeps the climb inside one path segment, where it could slip past routing and
  // be decoded later. The 32-digit name is well formed but has no file behind it.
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
    // A SQLite database file begins with the word "SQLite", so this would show its content even in
    // an error answer.
    expect(res.body).not.toContain('SQLite');
  });

  it('serves seeded files with their content type', async () => {
    const row = (await a.page('1')).records[0];
    const records = spareLinesOf(await openSpareQuote(row)).flatMap((l) => [
      ...(l.xtAppendixInfoQueryVoList as Json[]),
      ...(l.xtAppendixInfoQueryVoImgList as Json[]),
    ]);
    // Without this, an empty list would let the loop below pass without checking a single file.
    expect(records.length).toBeGreaterThan(0);
    for (const record of records) {
      const res = await server.app.inject({ url: record.appendixPath as string });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^(image\/(jpeg|png)|application\/)/);
      // Tells browsers to keep to the declared type and not guess one from the bytes.
      expect(res.headers['x-content-type-options']).toBe('nosniff');
    }
  });

  // A second server builds the seed afresh. Names and other members must match the first one's,
  // and only the addresses may differ.
  it('gives seeded files random addresses and leaves the rest of the seed as it was', async () => {
    const again = await startServer();
    try {
      const attachmentsOf = async (client: Client) => {
        const row = (await client.page('1')).records[0];
        return spareLinesOf(
          (await client.get<Json>(detailPath('1', client.compId, row.enquiryId as string))).data,
        ).flatMap((l) => l.xtAppendixInfoQueryVoList as Json[]);
      };
      const [first, second] = [
        await attachmentsOf(a),
        await attachmentsOf(await new Client(again.app).signIn()),
      ];
      // Takes the address out of each record so that the remaining members can be compared for
      // equality.
      const withoutPath = (list: Json[]) => list.map(({ appendixPath: _, ...rest }) => rest);
      expect(second.length).toBeGreaterThan(0);
      expect(withoutPath(second)).toEqual(withoutPath(first));
      // Records are compared by position, which works because the lists were just found equal
      // apart from their paths.
      for (const [i, record] of second.entries()) {
        expect(record.appendixPath).toMatch(/^\/files\/[0-9a-f]{32}\./);
        expect(record.appendixPath).not.toBe(first[i]?.appendixPath);
      }
    } finally {
      await again.close();
    }
  });
});

describe('file addresses', () => {
  // Without a public address the server gives a bare path; with one, the file path is appended to
  // it, including its own "/demo" prefix.
  it.each([
    ['a path on this server', undefined, /^\/files\/[0-9a-f]{32}\.jpg$/],
    [
      'the public address',
      'https://supply.example.com/demo',
      /^https:\/\/supply\.example\.com\/demo\/files\//,
    ],
  ])('are %s, whatever Host the client sent', async (_case, publicUrl, expected) => {
    const own = await startServer({ publicUrl });
    try {
      const client = await new Client(own.app).signIn();
      // The foreign Host is sent on the upload and again on the read below, as both answers
      // contain addresses.
      const uploaded = await client.upload<Json>(jpeg, 'a.jpg', 'file', { host: 'evil.example' });
      expect(uploaded.data.appendixPath).toMatch(expected);
      const row = (await client.page('1')).records[0];
      // Injected directly to set the Host header, so the API prefix and the token have to be
      // written out here.
      const res = await own.app.inject({
        url: `/api/v1${detailPath('1', client.compId, row.enquiryId as string)}`,
        headers: { host: 'evil.example', token: client.token },
      });
      const paths = spareLinesOf(res.json<{ data: Json }>().data)
        .flatMap((l) => l.xtAppendixInfoQueryVoList as Json[])
        .map((f) => f.appendixPath as string);
      expect(paths.length).toBeGreaterThan(0);
      for (const path of paths) expect(path).not.toContain('evil.example');
    } finally {
      await own.close();
    }
  });
});

describe('upload quota', () => {
  // In each case one limit binds while the other is far off: two files, or the bytes of exactly
  // two JPEGs. Reaching the limit is still allowed, so the third upload is the one refused.
  it.each([
    ['files', { files: 2, bytes: 100 * 1024 * 1024 }],
    ['bytes', { files: 100, bytes: 2 * jpeg.length }],
  ])(
    'refuses an account over its hourly %s, in parallel too, and not another account',
    async (_case, uploadQuota) => {
      const own = await startServer({ uploadQuota });
      try {
        const mine = await new Client(own.app).signIn();
        // Sent together, so a quota checked first and booked only later would let all three
        // through.
        const answers = await Promise.all([1, 2, 3].map(() => mine.upload(jpeg)));
        // Which of the three loses is not fixed, hence the sort.
        expect(answers.map((r) => r.code).sort()).toEqual(['200', '200', '429']);
        expect(answers.find((r) => r.code === '429')?.msg).toMatch(/^上传过多：每个账号每小时最多上传/);
        // Runs while the first account is still blocked, which shows that the quota is kept per
        // account.
        expect((await (await new Client(own.app).signIn(PHONE_B, COMP_B1)).upload(jpeg)).code).toBe('200');
        // Moves the server's test clock on by 3,600,000 ms, exactly one hour, after which the
        // first account may upload again.
        own.clock.now += 3600_000;
        expect((await mine.upload(jpeg)).code).toBe('200');
      } finally {
        await own.close();
      }
    },
  );
});
