// The periodic sweep, run every few milliseconds here, against the server's own (injected) clock.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { makeJpeg } from './filegen.ts';
import { DAY } from './timefmt.ts';
import { Client, T0, detailPath, queryOne, startServer } from './test/harness.ts';
import type { Json, TestServer } from './test/harness.ts';

/**
 * Both tests share this server and its rows. The first expects exactly two sessions in the table,
 * so it has to run before anything else signs in.
 */
let server: TestServer;
beforeAll(async () => {
  // The sweep fires on real time every 10 ms, but what counts as expired depends on
  // `server.clock`, which the tests move by hand.
  server = await startServer({ tokenTtlSeconds: 60, housekeepingEveryMs: 10 });
});
afterAll(() => server.close());

/**
 * The query must name its number `n`; no row counts as 0.
 */
const count = (text: string, ...args: unknown[]) => queryOne<{ n: number }>(server, text, ...args)?.n ?? 0;
const status = async (path: string) => (await server.app.inject({ url: path })).statusCode;

describe('housekeeping', () => {
  it('removes expired sessions and keeps live ones', async () => {
    server.clock.now = T0;
    const early = await new Client(server.app).signIn();
    server.clock.now = T0 + 30_000;
    const late = await new Client(server.app).signIn();
    expect(count('SELECT COUNT(*) AS n FROM sessions')).toBe(2);
    // With a lifetime of 60 seconds the first session ended at 60 and the second lasts until 90,
    // so at 61 only one may go.
    server.clock.now = T0 + 61_000;
    // Polled, because the next sweep comes at a moment the test does not control.
    await vi.waitFor(() => expect(count('SELECT COUNT(*) AS n FROM sessions')).toBe(1));
    const ask = (c: Client) => c.get('/brelin/enquiry/xjQuotesInfo/getXjQuotesInfoNum', { compId: c.compId });
    expect((await ask(early)).code).toBe('403');
    expect((await ask(late)).code).toBe('200');
  });

  it('removes uploads no document took up once they are a day old', async () => {
    server.clock.now = T0;
    const client = await new Client(server.app).signIn();
    const jpeg = makeJpeg(2, 2, () => [50, 60, 70]);
    const upload = async (by = client) => (await by.upload<Json>(jpeg)).data.appendixPath as string;
    // Both uploads have the same bytes and the same age; only the reference saved below sets them
    // apart.
    const [orphan, used] = [await upload(), await upload()];

    const row = (await client.page('1', { quotesStatusFlag: '1', quotesStatusPending: 'pending' }))
      .records[0];
    const doc = (await client.get<Json>(detailPath('1', client.compId, row.enquiryId as string))).data;
    const line = (doc.xjSpQuotesEquipmentQueryVoList as Json[]).flatMap(
      (g) => g.xjSpQuotesDetailQueryVoList as Json[],
    )[0];
    line.xtAppendixInfoQueryVoOfferList = [{ appendixPath: used }];
    // The whole document goes back with the path on its first line. Had the save failed, `used`
    // would be an orphan too.
    expect((await client.post('/brelin/enquiry/xjQuotesInfo/save', doc)).code).toBe('200');

    server.clock.now = T0 + DAY - 1000;
    // sessions last a minute on this server
    const recent = await upload(await new Client(server.app).signIn());
    // The first two uploads are now just over a day old and `recent` about a second. Two rows must
    // remain: `used`, kept by its document, and `recent`, kept by its age.
    server.clock.now = T0 + DAY + 1;
    await vi.waitFor(async () => expect(await status(orphan)).toBe(404));
    expect(count('SELECT COUNT(*) AS n FROM uploads')).toBe(2);
    expect(await status(used)).toBe(200);
    expect(await status(recent)).toBe(200);
  });
});
