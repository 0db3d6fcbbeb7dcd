/*
 * Builds PDF files by hand and checks which ones are accepted as receipts, both by calling
 * pdfProblem directly and by uploading them to the payment route. The helpers encode the same
 * script in several ways, so that a check which skips a filter or stops at the first stream would
 * miss it. The last block sends very heavy files and measures how long other requests wait
 * meanwhile. Uploads share one server and one trip, and each accepted file leaves a small payment
 * on it.
 */
import { deflateSync } from 'node:zlib';

import { PDF_PROBLEMS, pdfProblem } from '../src/files/pdf';
import { bearer, C1, lagsWhile, makeServer, multipart, unpaidFolio, type TestServer } from './helpers';

/**
 * A string is the whole body of a plain object. The other form is a stream, whose dict is given
 * without its brackets and without /Length, as pdfOf adds both.
 */
type Obj = string | { dict: string; data: Buffer | string };

/** A PDF of the given objects, numbered from 1, each stream with its true /Length. */
function pdfOf(objs: Obj[], trailer = '<< /Root 1 0 R >>'): Buffer {
  // Written as latin1 so that each character becomes exactly one byte; UTF-8 would turn the four
  // high ones into two bytes each.
  const parts: Buffer[] = [Buffer.from('%PDF-1.7\n%\xe2\xe3\xcf\xd3\n', 'latin1')];
  // An object's number is its place in the list plus one, so the catalog has to come first to
  // match /Root 1 0 R.
  objs.forEach((o, i) => {
    if (typeof o === 'string') parts.push(Buffer.from(`${i + 1} 0 obj\n${o}\nendobj\n`, 'latin1'));
    else {
      // Text is turned into bytes before its length is taken, because /Length counts bytes.
      const data = typeof o.data === 'string' ? Buffer.from(o.data, 'latin1') : o.data;
      parts.push(
        Buffer.from(`${i + 1} 0 obj\n<< ${o.dict} /Length ${data.length} >>\nstream\n`, 'latin1'),
        data,
        Buffer.from('\nendstream\nendobj\n', 'latin1'),
      );
    }
  });
  // No cross-reference table is written, so a reader has to find the objects by going through the
  // file.
  parts.push(Buffer.from(`trailer\n${trailer}\n%%EOF\n`, 'latin1'));
  return Buffer.concat(parts);
}

/**
 * Names object 2 as the page tree, although in many files below object 2 is a stream. Some of
 * those are still accepted, so the check does not ask for a page tree.
 */
const CATALOG = '<< /Type /Catalog /Pages 2 0 R >>';
/**
 * The content of an object stream holding one object. The first four bytes, "7 0 ", say that
 * object 7 starts at offset 0, counted from the byte that /First 4 points to.
 */
const SCRIPT = '7 0 << /Type /Catalog /OpenAction << /S /JavaScript /JS (app.alert(1)) >> >>';
const z = (s: string | Buffer) => deflateSync(typeof s === 'string' ? Buffer.from(s, 'latin1') : s);
/**
 * The closing > marks the end of ASCIIHex data.
 */
const hex = (s: string) => `${Buffer.from(s, 'latin1').toString('hex')}>`;
/**
 * Turns each four bytes into five base-85 digits. A short last group is padded with zeros and
 * keeps one digit more than it has bytes: the single byte "A" gives 20 and 75 as its first digits,
 * written as "5l".
 */
function a85(s: string): string {
  const b = Buffer.from(s, 'latin1');
  let out = '';
  for (let i = 0; i < b.length; i += 4) {
    const chunk = Buffer.alloc(4);
    b.copy(chunk, 0, i, i + 4);
    let v = chunk.readUInt32BE(0);
    const digits: string[] = [];
    for (let k = 0; k < 5; k++) {
      // Digits come out lowest first, so each is put in front. Division with floor is used because
      // v can exceed the signed 32-bit range of bitwise operators.
      digits.unshift(String.fromCharCode((v % 85) + 33));
      v = Math.floor(v / 85);
    }
    out += digits.slice(0, Math.min(4, b.length - i) + 1).join('');
  }
  return `${out}~>`;
}
/** PNG "Up" rows of the given width: each byte is stored as its difference from the byte above. */
function pngUp(data: Buffer, columns: number): Buffer {
  // Each output row is one byte longer than columns, as the filter type 2 stands before it. A
  // short last row is filled up with zeros.
  const rows: Buffer[] = [];
  for (let r = 0; r * columns < data.length; r++) {
    const row = Buffer.alloc(columns);
    data.copy(row, 0, r * columns, r * columns + columns);
    // The first row has nothing above it and is measured against zeros, so it is stored unchanged.
    const above =
      r === 0
        ? Buffer.alloc(columns)
        : (() => {
            const b = Buffer.alloc(columns);
            data.copy(b, 0, (r - 1) * columns, r * columns);
            return b;
          })();
    // Differences wrap at 256. With SCRIPT in rows of 8, the second row's "T" (84) under "7" (55)
    // is stored as 29, and its space (32) under "<" (60) as 228.
    rows.push(Buffer.from([2]), Buffer.from(row.map((v, i) => (v - above[i]!) & 0xff)));
  }
  return Buffer.concat(rows);
}
/**
 * The filter text goes in as given, so it can be a name, an array or a reference to another
 * object. /N 1 and /First 4 fit the layout of SCRIPT.
 */
const objStm = (filter: string, data: Buffer | string, extra = '') => ({
  dict: `/Type /ObjStm /N 1 /First 4 /Filter ${filter} ${extra}`,
  data,
});
/**
 * A harmless page content stream, used where a file needs an ordinary stream.
 */
const page = { dict: '/Filter /FlateDecode', data: z('BT /F1 12 Tf 72 712 Td (Comprobante de pago) Tj ET') };

let s: TestServer;
let token: string;
let folio: number;
beforeAll(async () => {
  s = await makeServer();
  token = await s.login(C1);
  folio = unpaidFolio(s.app);
});
afterAll(() => s.close());

/**
 * Sends the file as a receipt for 10 pesos, small enough that the accepted uploads do not exhaust
 * the trip's balance.
 */
function upload(data: Buffer) {
  const form = multipart([
    { name: 'monto', value: '10' },
    { name: 'idTipoPago', value: '1' },
    { name: 'folioReservacion', value: String(folio) },
    { name: 'comprobante', filename: 'recibo.pdf', type: 'application/pdf', data },
  ]);
  return s.app.inject({
    method: 'POST',
    url: '/api/pagos',
    headers: { ...bearer(token), ...form.headers },
    payload: form.payload,
  });
}

describe('a receipt PDF is read in full before it is kept', () => {
  // Each refusal answers 400, so the exact message tells the reasons apart. The 40 MB of spaces
  // compress to a small upload and are refused for their decoded size, not their file size. In the
  // filter array the first name is undone first, which is why that script is deflated and then put
  // into ASCII85.
  it.each([
    [
      'a script in an object stream after a harmless first stream',
      pdfOf([CATALOG, page, objStm('/FlateDecode', z(SCRIPT))]),
      PDF_PROBLEMS.active,
    ],
    [
      'a script in an ASCIIHex object stream',
      pdfOf([CATALOG, objStm('/ASCIIHexDecode', hex(SCRIPT))]),
      PDF_PROBLEMS.active,
    ],
    ['a script in an ASCII85 object stream', pdfOf([CATALOG, objStm('/A85', a85(SCRIPT))]), PDF_PROBLEMS.active],
    [
      'a script under ASCII85 over Flate',
      pdfOf([CATALOG, objStm('[/ASCII85Decode /FlateDecode]', a85(z(SCRIPT).toString('latin1')))]),
      PDF_PROBLEMS.active,
    ],
    [
      'a script scrambled by a PNG predictor',
      pdfOf([
        CATALOG,
        objStm(
          '/FlateDecode',
          z(pngUp(Buffer.from(SCRIPT, 'latin1'), 8)),
          '/DecodeParms << /Predictor 12 /Columns 8 >>',
        ),
      ]),
      PDF_PROBLEMS.active,
    ],
    [
      'an object stream under a filter not decoded here',
      pdfOf([CATALOG, objStm('/LZWDecode', '\x80\x0b\x60\x50\x22\x0c\x0c\x85\x01')]),
      PDF_PROBLEMS.unreadable,
    ],
    [
      'an object stream dressed as a picture',
      pdfOf([CATALOG, objStm('/DCTDecode', '\xff\xd8\xff\xd9', '/Subtype /Image')]),
      PDF_PROBLEMS.unreadable,
    ],
    ['a stream whose filter is another object', pdfOf([CATALOG, objStm('9 0 R', z(SCRIPT))]), PDF_PROBLEMS.unreadable],
    [
      'a damaged compressed stream',
      pdfOf([CATALOG, { dict: '/Filter /FlateDecode', data: 'no es zlib' }]),
      PDF_PROBLEMS.unreadable,
    ],
    ['an encrypted file', pdfOf([CATALOG, page], '<< /Root 1 0 R /Encrypt 5 0 R >>'), PDF_PROBLEMS.encrypted],
    [
      'a compressed stream larger than the budget',
      pdfOf([CATALOG, { dict: '/Filter /FlateDecode', data: z(Buffer.alloc(40 * 1024 * 1024, 0x20)) }]),
      PDF_PROBLEMS.tooBig,
    ],
    [
      'more streams than the cap',
      pdfOf([CATALOG, ...Array.from({ length: 2_100 }, () => ({ dict: '', data: 'q Q' }))]),
      PDF_PROBLEMS.tooBig,
    ],
  ])('refuses %s, saying why', async (_name, file, mensaje) => {
    const r = await upload(file);
    expect(r.statusCode).toBe(400);
    expect(r.json().mensaje).toBe(mensaje);
  });

  it('accepts a usual receipt: pages, a font, a photo, an xref stream, and picture bytes that happen to spell a name', async () => {
    // JPEG markers around names that would count as active content elsewhere. Under /DCTDecode in
    // a real image object they are just picture data.
    const photo = Buffer.concat([
      Buffer.from('\xff\xd8\xff\xe0', 'latin1'),
      Buffer.from(' /JS /AA /OpenAction '),
      Buffer.from('\xff\xd9', 'latin1'),
    ]);
    // Positions matter, as the page refers to objects 4 to 7 by number. The font data also spells
    // /JS. The last object has 32 bytes, eight entries of 1 + 2 + 1 bytes, under a predictor with
    // four columns.
    const file = pdfOf([
      CATALOG,
      '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
      '<< /Type /Page /Parent 2 0 R /Contents [4 0 R 5 0 R] /Resources << /XObject << /Im0 6 0 R >> /Font << /F1 7 0 R >> >> >>',
      page,
      { dict: '/Filter [/FlateDecode]', data: z('q 200 0 0 100 72 500 cm /Im0 Do Q') },
      {
        dict: '/Type /XObject /Subtype /Image /Width 1 /Height 1 /ColorSpace /DeviceRGB /BitsPerComponent 8 /Filter /DCTDecode',
        data: photo,
      },
      { dict: '/Length1 9 /Filter /FlateDecode', data: z(Buffer.from(' /JS font ')) },
      {
        dict: '/Type /XRef /W [1 2 1] /Size 8 /Filter /FlateDecode /DecodeParms << /Columns 4 /Predictor 12 >>',
        data: z(pngUp(Buffer.alloc(32, 1), 4)),
      },
    ]);
    expect(await pdfProblem(file)).toBeNull();
    expect((await upload(file)).statusCode).toBe(201);
  });

  it('reads a stream whose /Length is wrong or another object, as viewers do', async () => {
    // Written by hand because pdfOf would put in the true length. Here /Length points to object 9,
    // which the file does not contain, so the end of the stream has to be found from endstream.
    const raw = Buffer.concat([
      Buffer.from(
        `%PDF-1.5\n1 0 obj\n${CATALOG}\nendobj\n2 0 obj\n<< /Type /ObjStm /N 1 /First 4 /Filter /FlateDecode /Length 9 0 R >>\nstream\n`,
        'latin1',
      ),
      z(SCRIPT),
      Buffer.from('\nendstream\nendobj\ntrailer\n<< /Root 1 0 R >>\n%%EOF\n', 'latin1'),
    ]);
    expect(await pdfProblem(raw)).toBe(PDF_PROBLEMS.active);
  });

  it('gives up a slow file at its time box', async () => {
    // 300 streams of 64 KB decode to under 20 MB, far below both limits passed in, so only the
    // time of 1 ms can stop the reading.
    const many = pdfOf([
      CATALOG,
      ...Array.from({ length: 300 }, () => ({ dict: '/Filter /FlateDecode', data: z(Buffer.alloc(64 * 1024, 0x20)) })),
    ]);
    expect(await pdfProblem(many, { maxStreams: 2_000, maxDecodedBytes: 1e9, timeMs: 1 })).toBe(PDF_PROBLEMS.slow);
  });
});

describe('a crafted PDF does not hold up other requests', () => {
  // Leaves 4 KB below 5 MB for object wrappers, so the files are not turned away for their size
  // before they are read.
  const MB5 = 5 * 1024 * 1024 - 4096;
  // Zeros compress so well that about 160 copies fit in one upload, each inflating to 31 MB.
  const big = z(Buffer.alloc(31 * 1024 * 1024, 0));
  const fill = (unit: number) => Math.floor(MB5 / unit);
  // One object header followed by loose bytes, with no closing endobj or trailer, for shapes that
  // pdfOf cannot express.
  const raw = (head: string, body: Buffer[]) =>
    Buffer.concat([Buffer.from(`%PDF-1.4\n1 0 obj\n${head}`, 'latin1'), ...body]);
  // Name, file and expected status. The last shape has 1,990 streams of 16 KB, about 31 MB
  // decoded; it must stay under both the stream cap and the byte budget to be accepted.
  const shapes: [string, Buffer, number][] = [
    // As the attack sent them: windows back to back, each inflating to 31 MB, and half a million empty ones.
    [
      '160 windows of 31 MB back to back',
      raw(
        '<< /Filter /FlateDecode >>\nstream\n',
        Array.from({ length: fill(big.length + 10) }, () => Buffer.concat([big, Buffer.from('endstream\n')])),
      ),
      201,
    ],
    ['half a million empty windows', raw('<<>>\nstream\n', [Buffer.alloc(MB5, 'endstream\n')]), 201],
    // The same as well-formed objects, which are now all read.
    [
      '160 streams of 31 MB each',
      pdfOf([
        CATALOG,
        ...Array.from({ length: fill(big.length + 70) }, () => ({ dict: '/Filter /FlateDecode', data: big })),
      ]),
      400,
    ],
    [
      '80,000 empty streams',
      pdfOf([CATALOG, ...Array.from({ length: fill(64) }, () => ({ dict: '', data: '' }))]),
      400,
    ],
    // The heaviest file still accepted: streams up to the cap, decoding to nearly the whole budget.
    [
      'the heaviest file within the limits',
      pdfOf([
        CATALOG,
        ...Array.from({ length: 1_990 }, () => ({
          dict: '/Filter /FlateDecode',
          data: z(Buffer.alloc(16 * 1024, 0x20)),
        })),
      ]),
      201,
    ],
  ];

  // The verdicts here are the limits' (streams, decoded bytes). The time box, on wall time, would refuse the
  // heaviest file on a busy machine; it has its own test above. Only Date stands still.
  beforeEach(() => {
    // What is listed here stays real. A faked timer fires only when a test advances it, and none
    // does, so work waiting on one would hang.
    jest.useFakeTimers({
      doNotFake: [
        'hrtime',
        'nextTick',
        'performance',
        'queueMicrotask',
        'setImmediate',
        'clearImmediate',
        'setInterval',
        'clearInterval',
        'setTimeout',
        'clearTimeout',
      ],
    });
  });
  afterEach(() => jest.useRealTimers());

  // Each shape gets two minutes instead of the usual few seconds, as reading these files may take
  // long. The limit that matters is on the other requests.
  it.each(shapes)(
    'answers a health check within 200 ms while it reads %s',
    async (name, file, status) => {
      const started = performance.now();
      const { result: r, lags } = await lagsWhile(s.app, upload(file));
      // Takes the longest wait and not the average, since a single long block of the event loop is
      // what would hurt other clients.
      const worst = Math.max(...lags);
      console.log(
        `${name}: ${file.length} bytes, answered ${r.statusCode} in ${(performance.now() - started).toFixed(0)} ms; ${lags.length} health checks, worst ${worst.toFixed(1)} ms`,
      );
      expect(r.statusCode).toBe(status);
      expect(worst).toBeLessThan(200);
    },
    120_000,
  );
});
