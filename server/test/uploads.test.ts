/*
 * Uploads receipt files to the payments route and checks that the decision rests on their bytes,
 * then fetches the accepted ones and checks the headers they are served with. Small builders make
 * each PNG, JPEG and PDF in memory. The cases share one server, one session and one unpaid folio.
 */
import { deflateSync } from 'node:zlib';

import { pngFile } from '../src/files/media';
import { bearer, C1, makeServer, multipart, PNG_BYTES, unpaidFolio, type TestServer } from './helpers';

let s: TestServer;
let t1: string;
let folio: number;

beforeAll(async () => {
  s = await makeServer();
  t1 = await s.login(C1);
  folio = unpaidFolio(s.app);
});
afterAll(() => s.close());

/**
 * The name and type say PNG unless given, whatever the data is; the accepted JPEG and PDF below
 * are sent that way.
 */
function send(data: Buffer, filename = 'recibo.png', type = 'image/png') {
  const form = multipart([
    { name: 'monto', value: '10' },
    { name: 'idTipoPago', value: '1' },
    { name: 'folioReservacion', value: String(folio) },
    { name: 'comprobante', filename, type, data },
  ]);
  return s.app.inject({
    method: 'POST',
    url: '/api/pagos',
    headers: { ...bearer(t1), ...form.headers },
    payload: form.payload,
  });
}

const PNG_SIG = PNG_BYTES.subarray(0, 8);

/** A PNG whose header declares the given size, over a small real image's data (a decompression bomb's shape). */
function pngDeclaring(width: number, height: number): Buffer {
  const real = pngFile(64, 64, 3, Buffer.alloc(64 * 64 * 3, 200));
  const out = Buffer.from(real);
  // Width and height follow the 8-byte signature and the chunk's 4-byte length and 4-byte type, so
  // they start at 16 and 20. The chunk's CRC is not recomputed, so the size message is reached
  // only if the size is judged without relying on it.
  out.writeUInt32BE(width, 16);
  out.writeUInt32BE(height, 20);
  // Zeros fill the file up to 20,000 bytes; Buffer.alloc would throw if the real image were longer
  // than that.
  return Buffer.concat([out, Buffer.alloc(20_000 - out.length)]);
}

/** A minimal JPEG: start, an optional comment, a 2×2 frame header, scan, end. */
function jpeg(comment?: string): Buffer {
  // A segment's length counts its own two bytes, high byte first: the 25-byte script comment is
  // written as 0, 27.
  const seg = (marker: number, body: Buffer) =>
    Buffer.concat([Buffer.from([0xff, marker]), Buffer.from([(body.length + 2) >> 8, (body.length + 2) & 0xff]), body]);
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    ...(comment ? [seg(0xfe, Buffer.from(comment))] : []),
    seg(0xc0, Buffer.from([8, 0, 2, 0, 2, 1, 1, 0x11, 0])),
    seg(0xda, Buffer.from([1, 1, 0, 0, 0x3f, 0])),
    Buffer.from([0x12, 0x34, 0xff, 0xd9]),
  ]);
}

const pdf = (body: string) => Buffer.from(`%PDF-1.4\n${body}\ntrailer\n<< /Root 1 0 R >>\n%%EOF\n`, 'latin1');
const objStream = (inner: string) => {
  // Compressed, the action's name does not appear in the file's bytes, so it can be found only by
  // inflating the stream.
  const z = deflateSync(Buffer.from(inner, 'latin1'));
  return Buffer.concat([
    Buffer.from(
      `%PDF-1.5\n2 0 obj\n<< /Type /ObjStm /N 1 /First 4 /Filter /FlateDecode /Length ${z.length} >>\nstream\n`,
      'latin1',
    ),
    z,
    Buffer.from('\nendstream\nendobj\ntrailer\n<< /Root 1 0 R >>\n%%EOF\n', 'latin1'),
  ]);
};

describe('hostile uploads are refused', () => {
  // In a PDF name #61 stands for the letter a, so /J#61vaScript is /JavaScript. The JPEG's comment
  // is well formed, its length 10 being 2 + 8 bytes, and what it lacks is the frame header.
  it.each([
    [
      'a PNG signature followed by HTML',
      Buffer.concat([PNG_SIG, Buffer.from('<html><body><script>alert(document.cookie)</script></body></html>')]),
      /danada o no es valida/,
    ],
    [
      'a PNG declaring 100000×100000 pixels',
      pngDeclaring(100_000, 100_000),
      /demasiado grande \(maximo 70 megapixeles\)/,
    ],
    [
      'a JPEG without a frame header',
      Buffer.from([0xff, 0xd8, 0xff, 0xfe, 0, 10, ...Buffer.from('<script>'), 0xff, 0xd9]),
      /danada o no es valida/,
    ],
    [
      'a PDF with an OpenAction script',
      pdf('1 0 obj\n<< /Type /Catalog /OpenAction << /S /JavaScript /JS (app.alert(1)) >> >>\nendobj'),
      /scripts o acciones/,
    ],
    [
      'a PDF spelling JavaScript with #xx escapes',
      pdf('1 0 obj\n<< /Type /Catalog /Names << /J#61vaScript 3 0 R >> >>\nendobj'),
      /scripts o acciones/,
    ],
    [
      'a PDF with a launch action',
      pdf('1 0 obj\n<< /Type /Action /S /Launch /F (cmd.exe) >>\nendobj'),
      /scripts o acciones/,
    ],
    [
      'a PDF hiding a script in a compressed object stream',
      objStream('3 0 << /Type /Catalog /OpenAction 4 0 R >>'),
      /scripts o acciones/,
    ],
  ])('%s', async (_name, data, mensaje) => {
    // The name and type tell nothing about the format, so each refusal has to come from the
    // content.
    const r = await send(data, 'x.bin', 'application/octet-stream');
    expect(r.statusCode).toBe(400);
    expect(r.json().mensaje).toMatch(mensaje);
  });

  it.each([
    ['a real PNG', pngFile(40, 30, 3, Buffer.alloc(40 * 30 * 3, 90)), 'image/png'],
    ['a JPEG with a script in its comment', jpeg('<script>alert(1)</script>'), 'image/jpeg'],
    ['a plain PDF', pdf('1 0 obj\n<< /Type /Catalog /Pages 2 0 R >>\nendobj'), 'application/pdf'],
  ])('accepts %s and serves it as a download-safe, sandboxed file', async (_name, data, mime) => {
    const r = await send(data);
    expect(r.statusCode).toBe(201);
    // Only the path and query are passed on, without a bearer header, so the address alone must
    // open the file.
    const url = new URL(r.json().data.comprobante_url as string);
    const file = await s.app.inject({ method: 'GET', url: url.pathname + url.search });
    expect(file.statusCode).toBe(200);
    // All three were sent as image/png, so the type served must have been worked out from the
    // data.
    expect(file.headers['content-type']).toBe(mime);
    expect(file.headers['content-security-policy']).toMatch(/default-src 'none'.*sandbox/);
    // Images may open in the browser, while a PDF is offered as a download; the file name is a
    // fixed one and not the client's.
    expect(file.headers['content-disposition']).toMatch(
      mime === 'application/pdf' ? /^attachment; filename="archivo\.pdf"$/ : /^inline; filename="archivo\.(png|jpg)"$/,
    );
    // Keeps a browser from guessing another type, such as HTML for the JPEG that carries a script
    // in its comment.
    expect(file.headers['x-content-type-options']).toBe('nosniff');
  });
});
