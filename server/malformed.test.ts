// Requests no client of ours sends: each is refused with the envelope and what is wrong with it.
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REASONS } from './envelope.ts';
import { makeJpeg } from './filegen.ts';
import { API, Client, UPLOAD_PATH, startServer } from './test/harness.ts';
import type { TestServer } from './test/harness.ts';

let server: TestServer;
let client: Client;
beforeAll(async () => {
  server = await startServer();
  // Signing in needs the running app, so the order matters; the uploads below send this client's
  // token.
  client = await new Client(server.app).signIn();
});
afterAll(() => server.close());

/**
 * The multipart boundary. Each part opens with --XyZ, and --XyZ-- ends the form.
 */
const B = 'XyZ';
/**
 * Builds one part without the closing boundary, so a caller can join several and decide whether
 * the form is ended. The empty line separates the part's headers from its body.
 */
const part = (name: string, body: string, filename?: string) =>
  `--${B}\r\nContent-Disposition: form-data; name="${name}"${filename ? `; filename="${filename}"` : ''}\r\n\r\n${body}\r\n`;
/**
 * latin1 maps each byte to one character and back, so the picture survives being joined into a
 * string and turned into a Buffer again.
 */
const jpegText = makeJpeg(2, 2, () => [9, 9, 9]).toString('latin1');

describe('malformed requests', () => {
  // zz is not a pair of hex digits, so neither address can be decoded.
  it.each([
    ['an API address with a broken percent code', '/api/v1/brelin/%zz'],
    ['a file address with a broken percent code', '/files/%zz.jpg'],
  ])('%s', async (_case, url) => {
    const res = await server.app.inject({ url });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ code: '400', msg: REASONS.badUrl, data: null });
  });

  // The short form loses its last 20 characters and has no closing boundary. The long one is
  // complete, but ten fields and the file make eleven parts.
  it.each<[string, string, string, string]>([
    ['without a boundary', 'multipart/form-data', 'abc', REASONS.noBoundary],
    [
      'cut short',
      `multipart/form-data; boundary=${B}`,
      part('file', jpegText, 'a.jpg').slice(0, -20),
      REASONS.cutForm,
    ],
    [
      'with ten text fields',
      `multipart/form-data; boundary=${B}`,
      `${Array.from({ length: 10 }, (_, i) => part(`f${i}`, 'v')).join('')}${part('file', jpegText, 'a.jpg')}--${B}--\r\n`,
      REASONS.manyParts,
    ],
  ])('an upload %s', async (_case, contentType, body, msg) => {
    const res = await server.app.inject({
      method: 'POST',
      url: API + UPLOAD_PATH,
      headers: { 'content-type': contentType, token: client.token },
      payload: Buffer.from(body, 'latin1'),
    });
    expect(res.statusCode).toBe(400);
    // toEqual compares the whole body, so a stray extra field would fail too.
    expect(res.json()).toEqual({ code: '400', msg, data: null });
  });

  it('an address of 100 kB, over real HTTP', async () => {
    // inject bypasses the socket and with it Node's HTTP parser, which limits the size of a
    // request's head. Port 0 takes any free port, and base is the address that resulted.
    const base = await server.app.listen({ port: 0, host: '127.0.0.1' });
    const answer = await new Promise<{ status: number; type: string; body: string }>((resolve, reject) => {
      const req = request(`${base}/api/v1/${'a'.repeat(100_000)}`, (res) => {
        let body = '';
        // Keeps a character of several bytes whole when it is split between two chunks.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'] ?? '', body }),
        );
      });
      req.on('error', reject);
      req.end();
    });
    // 431 is the HTTP status for a request head that is too large.
    expect(answer.status).toBe(431);
    expect(answer.type).toMatch(/^application\/json/);
    expect(JSON.parse(answer.body)).toEqual({ code: '431', msg: REASONS.longHead, data: null });
  });
});
