/*
 * Checks the seeded documents against the catalogues of materials and spare parts, and the manual
 * pictures attached to their lines. The lines are fetched through the API as the app would get
 * them, and the pictures are downloaded, inflated and measured pixel by pixel. One server and its
 * signed-in client serve the whole file, and no test submits or saves anything there. The last
 * block starts a second server of its own to compare what two seeds produce.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { DOC_KINDS } from './catalog.ts';
import { materialSheet, partDrawing } from './drawings.ts';
import { MATERIAL_CLASSES, chooseMaterial } from './materials.ts';
import { SPARE_PARTS, sizeText, sizedFor } from './spares.ts';
import { Client, detailPath, signedInServer, startServer } from './test/harness.ts';
import type { Json } from './test/harness.ts';

const { server, a } = await signedInServer();

/**
 * Asks for one page of 30 documents, fetches the detail of each, and flattens groups into lines.
 * The kind names the members holding the groups and the lines, and a row is identified by
 * enquiryId or, where that is absent, by orderPkId. Lines of documents beyond that page are not
 * looked at.
 */
async function seededLines(billTypeId: '1' | '3' | '7' | '9', client: Client = a): Promise<Json[]> {
  const kind = DOC_KINDS[billTypeId];
  const rows = (await client.page(billTypeId, { pageSize: 30 })).records;
  // The details load in parallel, but Promise.all keeps the order of the rows. The seed comparison
  // needs this, as it compares two line lists position by position.
  const docs = await Promise.all(
    rows.map(
      async (r) =>
        (await client.get<Json>(detailPath(billTypeId, client.compId, String(r.enquiryId ?? r.orderPkId))))
          .data,
    ),
  );
  return docs.flatMap((d) => (d[kind.groupKey] as Json[]).flatMap((g) => g[kind.lineKey] as Json[]));
}

/** Width, height, colour type and pixels of a PNG as written by our own encoder (one IDAT, no filters). */
function readPng(bytes: Buffer) {
  // A PNG opens with an 8-byte signature, then the length and type of the IHDR chunk at 4 bytes
  // each, so the width starts at byte 16, the height at 20, and the colour type is byte 25.
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  const colourType = bytes[25];
  const idat = bytes.indexOf('IDAT', 0, 'latin1');
  // A chunk's length is the four bytes before its type, and its data follows the type directly.
  // Only the first IDAT is read, so a picture split over several would not inflate here. The
  // result still has one filter byte at the start of each pixel row.
  const raw = inflateSync(bytes.subarray(idat + 4, idat + 4 + bytes.readUInt32BE(idat - 4)));
  return { width, height, colourType, raw };
}

/** Ink of a line drawing: dark pixels on paper, and next to nothing in between. */
function inkShare(raw: Buffer): { ink: number; grey: number } {
  let ink = 0;
  let grey = 0;
  for (const v of raw)
    if (v < 80) ink++;
    else if (v < 240) grey++;
  // The filter bytes are zero and count as ink: in a 960 by 680 picture with one byte a pixel they
  // are 680 of 653,480, about 0.1 percent, too few to reach the 1 percent floor the pictures are
  // held to.
  return { ink: ink / raw.length, grey: grey / raw.length };
}

describe('seeded materials', () => {
  const items = new Map(
    MATERIAL_CLASSES.flatMap((cls) => cls.items.map((item) => [item.name, { cls, item }] as const)),
  );

  it.each(['3', '9'] as const)('of kind %s come in a pack of their own item, with its size', async (bill) => {
    const lines = await seededLines(bill);
    // Without a minimum, an empty list would pass the loop below unchecked.
    expect(lines.length).toBeGreaterThan(20);
    for (const line of lines) {
      const found = items.get(String(line.materialName));
      expect(found, String(line.materialName)).toBeDefined();
      // The pack is found by its unit, and the size must then belong to that same pack: a size
      // sold only in another pack of the item fails. An unknown unit leaves pack undefined, which
      // fails too, with the item and unit in the message.
      const pack = found?.item.packs.find((p) => p.unit === line.measurementUnitName);
      expect(pack?.specs, `${String(line.materialName)} by ${String(line.measurementUnitName)}`).toContain(
        line.specification,
      );
    }
  });

  it.each([
    ['饮用水', ['瓶', '箱', '桶']],
    ['船用电缆', ['米', '卷']],
    ['大米', ['袋', '公斤']],
    ['防锈底漆', ['桶']],
  ])('sells %s only by %j', (name, units) => {
    const item = items.get(name)?.item;
    expect(item?.packs.map((p) => p.unit)).toEqual(units);
  });

  it('give one size of one item one code, and different sizes different codes', () => {
    const codes = new Map<string, string>();
    for (const cls of MATERIAL_CLASSES)
      for (const item of cls.items)
        item.packs.forEach((pack, p) =>
          pack.specs.forEach((_spec, s) => {
            // The middle of slice i when 0 to 1 is cut into n equal slices: for i = 1 of n = 3 it
            // is 1.5 / 3 = 0.5. That stays clear of the slice edges, and the next check confirms
            // that chooseMaterial picked the intended pack and size.
            const at = (i: number, n: number) => (i + 0.5) / n;
            const choice = chooseMaterial(cls, item, at(p, item.packs.length), at(s, pack.specs.length));
            expect([choice.unit, choice.specification]).toEqual([pack.unit, pack.specs[s]]);
            const key = `${item.name}|${choice.unit}|${choice.specification}`;
            // The loops visit each pack and size once, so a code met before belongs to another
            // combination.
            expect(codes.has(choice.code), choice.code).toBe(false);
            codes.set(choice.code, key);
          }),
        );
    expect(codes.size).toBeGreaterThan(80);
  });
});

describe('manual pictures', () => {
  it.each(['1', '3'] as const)('of kind %s are drawings of the line itself', async (bill) => {
    const lines = (await seededLines(bill)).filter((l) => l.showData === true);
    const withManual = lines.filter((l) => (l.xtAppendixInfoQueryVoImgList as Json[]).length > 0);
    // some lines have none, so the app's "no manual" answer is met too
    expect(withManual.length).toBeGreaterThan(lines.length / 3);
    expect(withManual.length).toBeLessThan(lines.length);
    // Up to twelve pictures are fetched and inflated; the name checks cover the same lines.
    for (const line of withManual.slice(0, 12)) {
      const [record] = line.xtAppendixInfoQueryVoImgList as Json[];
      const name = String(record?.appendixName);
      expect(name).toMatch(/\.png$/);
      expect(name).toContain(String(bill === '1' ? line.drawNumber : line.materialName));
      const res = await server.app.inject({ url: String(record?.appendixPath) });
      expect(res.headers['content-type']).toBe('image/png');
      const png = readPng(res.rawPayload);
      // Colour type 0 is greyscale. inkShare depends on it, because it takes each byte as one
      // pixel's brightness.
      expect([png.width, png.height, png.colourType]).toEqual([960, 680, 0]);
      const { ink, grey } = inkShare(png.raw);
      // A blank sheet falls below 1 percent ink and a mostly filled one exceeds 20. Grey under 0.1
      // percent means fewer than 654 bytes between black and paper, which a photo or a smoothed
      // drawing would exceed.
      expect(ink).toBeGreaterThan(0.01);
      expect(ink).toBeLessThan(0.2);
      expect(grey).toBeLessThan(0.001);
    }
  });

  it('give a spare line the size and drawing number its drawing shows', async () => {
    for (const line of (await seededLines('7')).slice(0, 40)) {
      const part = SPARE_PARTS[String(line.spName)];
      expect(part).toBeDefined();
      expect(line.drawNumber).toMatch(/^D-\d{4}-\d{2}$/);
      // The line's size must read exactly as sizedFor gives it for one of these six factors.
      // Seeding with a factor not listed here would fail, so both have to change together.
      const sizes = [0.4, 0.45, 0.5, 0.55, 0.6, 1].map((f) => sizeText(sizedFor(part, f)));
      expect(sizes).toContain(line.specification);
    }
  });

  it.each([
    [
      'a part',
      () =>
        partDrawing(SPARE_PARTS['垫片'], {
          title: 'GASKET',
          number: 'D-4521-06',
          equipment: 'X',
          sheet: '1/1',
        }),
    ],
    [
      'a material',
      () =>
        materialSheet('drum', {
          title: 'HYDRAULIC OIL',
          number: 'CAT. 4505',
          material: 'DRUM',
          equipment: 'X',
          sheet: '1/1',
        }),
    ],
  ])('of %s are drawn the same every time, and differ with their title', (_case, draw) => {
    expect(draw().equals(draw())).toBe(true);
    // Against the part above only the last digit of the number differs, 06 to 07, so this shows
    // that the title block reaches the pixels. Against the material it is a different drawing
    // altogether.
    const other = partDrawing(SPARE_PARTS['垫片'], {
      title: 'GASKET',
      number: 'D-4521-07',
      equipment: 'X',
      sheet: '1/1',
    });
    expect(draw().equals(other)).toBe(false);
  });
});

describe('the demo data', () => {
  it.each([
    ['the same seed', 20250101, 'the same'],
    ['another seed', 7, 'other'],
  ])('from %s gives %s materials, and the same manual pages', async (_case, seed, materials) => {
    // The first row can only hold if the shared server was seeded with 20250101 as well.
    const other = await startServer({ seed });
    try {
      const b = await new Client(other.app).signIn();
      const described = (lines: Json[]) =>
        lines.map((l) => [l.materialName, l.measurementUnitName, l.specification, l.materialCode]);
      const [mine, theirs] = [await seededLines('3'), await seededLines('3', b)];
      // Two empty lists would otherwise count as the same.
      expect(described(theirs).length).toBeGreaterThan(0);
      if (materials === 'the same') expect(described(theirs)).toEqual(described(mine));
      else expect(described(theirs)).not.toEqual(described(mine));
      // a page is the same drawing whatever the seed: it belongs to the part, not to the enquiry
      const pageOf = async (app: typeof server.app, line: Json) => {
        const [record] = line.xtAppendixInfoQueryVoImgList as Json[];
        return (await app.inject({ url: String(record?.appendixPath) })).rawPayload;
      };
      const line = mine.find((l) => (l.xtAppendixInfoQueryVoImgList as Json[]).length) as Json;
      // The line at the same position may hold another material under another seed, so the
      // counterpart is searched by name, among lines that have a picture.
      const twin = theirs.find(
        (l) => l.materialName === line.materialName && (l.xtAppendixInfoQueryVoImgList as Json[]).length,
      );
      expect(twin).toBeDefined();
      expect((await pageOf(other.app, twin as Json)).equals(await pageOf(server.app, line))).toBe(true);
    } finally {
      await other.close();
    }
  });
});
