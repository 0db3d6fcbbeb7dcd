/*
 * Builds a small web export in a temporary folder, serves it through the real app, and checks
 * compression, cache headers, the rewritten app page and the answers to malformed requests. The
 * folder and server are made once and shared by all cases. Most requests use inject, but the
 * unparsable one needs a real socket, so that case also starts listening on a local port.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { IMMUTABLE, pickEncoding } from '../src/static';
import { makeServer, type TestServer } from './helpers';

/**
 * The 32 hex digits in the name mark content that never changes under that address. The caching
 * cases expect a long-lived header for such names and no-cache for favicon.ico, which has none.
 */
const ENTRY = '/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
const FONT = '/assets/assets/fonts/web/Poppins_400Regular.093ee89be9ede30383f39a899c485a82.woff2';
// The full packaged face, only asked for if the cut one fails. The scoped folder keeps its '@' in the address.
const PACKAGED_FONT =
  '/assets/node_modules/@expo-google-fonts/poppins/Poppins_400Regular.5d4ef6ef3d4ad5e6a4e4a8ef4a5a4a8e.ttf';
const SHARED = '/_expo/static/js/web/__common-1240e0dcd00064235b39b8bae1f6c2ac.js';
const LAYOUT = '/_expo/static/js/web/_layout-3c17683d89c5508458c131854a07e68f.js';
const ROUTE = '/_expo/static/js/web/login-00af27fb97260fb66efb552be73d2936.js';
const PNG = '/assets/images/logo.f62032fc193d0cb86a3b61a7e12de324.png';
/**
 * Repeated text shrinks well: the script is 3216 characters, so the size check below requires a
 * compressed body under 804 bytes.
 */
const script = `console.log(${JSON.stringify('zafrelo '.repeat(400))});`;
const fontBytes = Buffer.from('font-bytes '.repeat(300));

let webDir: string;
let s: TestServer;

beforeAll(async () => {
  webDir = mkdtempSync(join(tmpdir(), 'zafrelo-static-'));
  const put = (path: string, body: string | Buffer) => {
    // Joining with '..' gives the parent folder of the file, which is created first because
    // writeFileSync does not make folders.
    mkdirSync(join(webDir, path, '..'), { recursive: true });
    writeFileSync(join(webDir, path), body);
  };
  put(
    'index.html',
    `<!DOCTYPE html><html><head><title>Zafrelo</title></head><body><div id="root"></div><script src="${SHARED}" defer></script><script src="${ENTRY}" defer></script></body></html>`,
  );
  put(ENTRY, script);
  put(FONT, fontBytes);
  put(PACKAGED_FONT, fontBytes);
  put(LAYOUT, 'layout();');
  put(SHARED, 'shared();');
  put(ROUTE, 'route();');
  put(PNG, Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  put('favicon.ico', Buffer.alloc(64, 1));
  s = await makeServer({ webDir });
});

afterAll(async () => {
  await s.close();
  rmSync(webDir, { recursive: true, force: true });
});

/**
 * Leaving the argument out sends no Accept-Encoding header, while an empty string sends an empty
 * one. Both forms are used below.
 */
const get = (url: string, acceptEncoding?: string) =>
  s.app.inject({
    method: 'GET',
    url,
    headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
  });

describe('the web export is sent compressed as the browser accepts', () => {
  // Each row holds the header, the expected coding and the function that undoes it. In the third
  // row q=0 forbids Brotli, so gzip is chosen although its weight is only 0.5. An undefined coding
  // means the header must be absent.
  it.each([
    ['gzip, deflate, br, zstd', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['br;q=0, gzip;q=0.5', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['identity', undefined, (b: Buffer) => b],
    [undefined, undefined, (b: Buffer) => b],
  ])('Accept-Encoding %s gets %s', async (accept, coding, decode) => {
    const r = await get(ENTRY, accept);
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-encoding']).toBe(coding);
    expect(r.headers['content-type']).toMatch(/javascript/);
    // Expected on uncompressed answers too, or a shared cache could hand one browser's variant to
    // another that accepts different codings.
    expect(r.headers.vary).toMatch(/Accept-Encoding/i);
    expect(decode(r.rawPayload).toString('utf8')).toBe(script);
    if (coding) expect(r.rawPayload.length).toBeLessThan(script.length / 4);
  });

  it('the app page is compressed too, and names the fonts and layout chunks so they download with the scripts', async () => {
    const r = await get('/', 'br');
    expect(r.headers['content-encoding']).toBe('br');
    const html = brotliDecompressSync(r.rawPayload).toString('utf8');
    // Low: on a slow link the first scripts come first, and the fonts arrive while they run.
    expect(html).toContain(`<link rel="preload" href="${FONT}" as="font" crossorigin fetchpriority="low">`);
    expect(html).toContain(`<link rel="preload" href="${LAYOUT}" as="script">`);
    expect(html).not.toContain(PACKAGED_FONT);
    // A route's own chunk waits until the route is visited.
    expect(html).not.toContain(ROUTE);
    expect(html).toContain(`<script src="${ENTRY}" defer></script>`);
    // The code several routes share is named for the app to fetch later, not run before the first screen.
    expect(html).not.toContain(`<script src="${SHARED}"`);
    expect(html).toContain(`<meta name="zafrelo-shared-code" content="${SHARED}">`);
    // The shared chunk loses its script tag but must still be served, because the app fetches it
    // by the address in the meta tag.
    expect((await get(SHARED)).statusCode).toBe(200);
  });

  it('the compressed copies are not addresses of their own', async () => {
    expect((await get(`${ENTRY}.br`)).statusCode).toBe(404);
  });
});

describe('caching', () => {
  // No file exists for /viajes, yet it answers 200 with the app page's caching, so that the client
  // can resolve the route itself.
  it.each([
    ['a hashed script', ENTRY, IMMUTABLE],
    ['a hashed font', FONT, IMMUTABLE],
    ['a hashed image', PNG, IMMUTABLE],
    ['a file without a hash', '/favicon.ico', 'no-cache'],
    ['the app page', '/', 'no-cache'],
    ['the app page by name', '/index.html', 'no-cache'],
    ['a client-side route', '/viajes', 'no-cache'],
  ])('%s: %s', async (_what, url, cacheControl) => {
    const r = await get(url, 'gzip, br');
    expect(r.statusCode).toBe(200);
    expect(r.headers['cache-control']).toBe(cacheControl);
  });

  it('API answers stay uncached', async () => {
    // Brotli is offered here, and the body must still parse directly as JSON.
    const r = await get('/api/hola', 'gzip, br');
    expect(r.headers['cache-control']).toBe('no-store');
    expect(r.json()).toEqual({ data: { hola: 'mundo' }, mensaje: 'OK' });
  });

  it('a missing hashed file is a 404, not the app page', async () => {
    // The name has the form of a hashed script, but no such file was written. Sending the app page
    // would make the browser run HTML as a script.
    const r = await get('/_expo/static/js/web/gone-0123456789abcdef0123456789abcdef.js', 'br');
    expect(r.statusCode).toBe(404);
  });
});

describe('choosing the content coding', () => {
  // Null means the body goes out as it is. A bare '*' accepts everything and yields Brotli, while
  // '*;q=0, gzip' refuses every coding that is not named and leaves gzip.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, br;q=0', 'gzip'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['deflate', null],
    ['', null],
    [undefined, null],
  ])('%s -> %s', (accept, coding) => {
    expect(pickEncoding(accept)).toBe(coding);
  });
});

describe('odd requests get the envelope and the usual headers', () => {
  const SECURITY = [
    'content-security-policy',
    'x-content-type-options',
    'x-frame-options',
    'referrer-policy',
    'cross-origin-resource-policy',
  ];

  // '%ZZ' has no hex digits, and '%E0%A4%A' breaks off in the middle of its third escape.
  it.each([
    ['/api/viajes/%ZZ', 'La direccion solicitada no es valida.'],
    ['/api/archivos/%E0%A4%A', 'La direccion solicitada no es valida.'],
    ['/login%ZZ', 'La direccion solicitada no es valida.'],
  ])('a path that does not decode (%s)', async (url, mensaje) => {
    const r = await get(url);
    expect(r.statusCode).toBe(400);
    expect(r.json()).toEqual({ data: null, mensaje });
    // Every address in the table contains a percent sign, so finding one in the body would mean
    // the path was echoed back.
    expect(r.body).not.toContain('%');
    for (const h of SECURITY) expect(r.headers[h]).toBeDefined();
    expect(r.headers['x-content-type-options']).toBe('nosniff');
    expect(r.headers['cache-control']).toBe('no-store');
    expect(r.headers['content-security-policy']).toMatch(/frame-ancestors 'none'/);
  });

  it('a request the HTTP parser cannot read', async () => {
    // Inject bypasses the HTTP parser, so this case needs a real connection. Port 0 lets the
    // system pick a free one.
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = s.app.server.address() as { port: number };
    const answer = await new Promise<string>((resolve) => {
      const sock = connect(port, '127.0.0.1');
      let text = '';
      sock.on('data', (d) => (text += d.toString()));
      // The text is complete only when the connection closes, so the server has to close it after
      // answering or the case runs into the timeout.
      sock.on('close', () => resolve(text));
      // An 'error' event without a listener would be thrown. The close event follows it and still
      // settles the promise.
      sock.on('error', () => undefined);
      // The third line has no colon, which makes it an invalid header.
      sock.write('GET /api/hola HTTP/1.1\r\nHost: localhost\r\nBad Header\r\n\r\n');
    });
    const [head, body] = answer.split('\r\n\r\n');
    expect(head).toMatch(/^HTTP\/1\.1 400 /);
    // The head is lowered because header names ignore case. The status line comes first, so each
    // header is preceded by a line break.
    for (const h of SECURITY) expect(head!.toLowerCase()).toContain(`\r\n${h}: `);
    expect(JSON.parse(body!)).toEqual({ data: null, mensaje: 'La solicitud no es valida.' });
  });

  it.each(['/login', '/(auth)/reset?token=abc', '/'])('HEAD %s answers as GET does, without the body', async (url) => {
    // One request has no Accept-Encoding and the other an empty one. Neither selects a coding, so
    // the two lengths compared below describe the same uncompressed body.
    const [head, full] = await Promise.all([s.app.inject({ method: 'HEAD', url }), get(url, '')]);
    expect(head.statusCode).toBe(200);
    expect(full.statusCode).toBe(200);
    expect(head.body).toBe('');
    expect(head.headers['content-type']).toBe(full.headers['content-type']);
    expect(head.headers['content-length']).toBe(full.headers['content-length']);
    expect(head.headers['cache-control']).toBe('no-cache');
  });
});
