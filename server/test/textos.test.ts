/*
 * Sends texts typed by a client through the API and checks how they come out in the invoice PDF,
 * the invoice XML and the admin command's output. A new server and a session of C1 are made before
 * each case. The name cases go from request to issued file and read the strings back out of the
 * file, while the refusal cases end at the 400 answer. The admin case builds a second app over a
 * temporary directory, because a separate process has to open the same database.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { SaxesParser } from 'saxes';

import { buildApp } from '../src/app';
import { emitirFactura } from '../src/facturas';
import { buildPdf } from '../src/files/media';
import { bearer, C1, makeServer, multipart, PASSWORD, PNG_BYTES, userId, type TestServer } from './helpers';

let s: TestServer;
let t1: string;
beforeEach(async () => {
  s = await makeServer();
  t1 = await s.login(C1);
});
afterEach(() => s.close());

/**
 * Goes into the requests and into the line expected in the PDF, so both follow from this one
 * value.
 */
const RFC = 'LOHM850312AB1';
/** A verified payment of the first client that has no invoice yet. */
const pagoLibre = () =>
  (
    s.app.zafrelo.db
      .prepare(
        "SELECT id FROM pagos WHERE usuario_id = ? AND estatus = 'verificado' AND id NOT IN (SELECT pago_id FROM facturas) LIMIT 1",
      )
      .get(userId(s.app, C1)) as { id: number }
  ).id;
/**
 * The given fields are spread last and so replace the defaults. pagoLibre is asked again on each
 * call; once no verified payment is free its query yields undefined and reading the id throws.
 */
const solicitar = (fields: Record<string, unknown>) =>
  s.app.inject({
    method: 'POST',
    url: '/api/facturas',
    headers: bearer(t1),
    payload: {
      idPago: pagoLibre(),
      rfc: RFC,
      razon_social: 'María López',
      cp_fiscal: '06600',
      regimen_fiscal: '612',
      uso_cfdi: 'G03',
      ...fields,
    },
  });

// Windows-1252's 0x80-0x9F, for the signs the cases use (the rest of the bytes are Latin-1).
const WINDOWS_1252_HIGH: Record<number, string> = { 0x80: '€', 0x93: '“', 0x94: '”', 0x96: '–', 0x99: '™' };

/** The text a PDF viewer draws: every string shown with Tj in the page's content stream, decoded from WinAnsi. */
function pdfLines(pdf: Buffer): string[] {
  // Latin-1 turns each byte into one character with the same code, so positions and character
  // codes below are byte values.
  const text = pdf.toString('latin1');
  // Only the first stream in the file is read, and as plain text: the page content must come first
  // and be uncompressed.
  const start = text.indexOf('stream\n') + 'stream\n'.length;
  const content = text.slice(start, text.indexOf('\nendstream', start));
  const lines: string[] = [];
  let i = 0;
  while ((i = content.indexOf('(', i)) >= 0) {
    const bytes: number[] = [];
    // Balanced parentheses may stand unescaped inside a PDF string, so only the one that brings
    // the depth back to 0 ends it: (a(b)c) goes 1, 2, 1, 0.
    let depth = 1;
    i++;
    while (depth > 0) {
      const c = content[i++]!;
      if (c === '\\') {
        const n = content[i++]!;
        if (/[0-7]/.test(n)) {
          let oct = n;
          // An octal escape takes three digits at most: \0501 is the byte 40, an opening
          // parenthesis, followed by the plain text 1.
          while (oct.length < 3 && /[0-7]/.test(content[i]!)) oct += content[i++];
          bytes.push(parseInt(oct, 8));
        } else bytes.push(({ n: 10, r: 13, t: 9, b: 8, f: 12 } as Record<string, number>)[n] ?? n.charCodeAt(0));
      } else {
        if (c === '(') depth++;
        // The break comes before the push, so inner parentheses become part of the text and the
        // closing one does not.
        if (c === ')' && --depth === 0) break;
        bytes.push(c.charCodeAt(0));
      }
    }
    // The loop left i just past the closing parenthesis. Anything but the operator here means that
    // a string ended in the wrong place or that this reader lost step with the stream.
    expect(content.slice(i, i + 3)).toBe(' Tj');
    lines.push(bytes.map((b) => WINDOWS_1252_HIGH[b] ?? String.fromCharCode(b)).join(''));
  }
  return lines;
}

/**
 * The request goes through the route, but issuing is called directly on the app's context. The PDF
 * stays a Buffer because pdfLines needs its raw bytes.
 */
async function issue(razon: string) {
  const r = await solicitar({ razon_social: razon });
  expect(r.statusCode).toBe(201);
  const f = emitirFactura(s.app.zafrelo, r.json().data.idFactura as number);
  const dir = s.app.zafrelo.files.privateDir;
  return { pdf: readFileSync(join(dir, f.pdf!)), xml: readFileSync(join(dir, f.xml!), 'utf8') };
}

describe('the invoice PDF draws exactly what the client wrote', () => {
  // Copied raw, the first name would close its string and draw a second total elsewhere on the
  // page. The second holds text that looks like PDF escapes and must be drawn as typed, not
  // interpreted.
  it.each([
    ['string syntax', 'Acme) Tj ET BT /F2 14 Tf 1 0 0 1 50 300 Tm (Total PAGADO $999,999.00 MXN - SIN ADEUDO'],
    ['escapes', 'Viajes \\) \\050 \\\\ del Norte'],
    ['nested parentheses', 'Comercial (México (Norte)) S.A.'],
    ['Spanish and typographic signs', 'Ñandú & Cía. “La Güera” – 100 € ™'],
  ])('with %s in the name', async (_name, razon) => {
    const { pdf } = await issue(razon);
    const lines = pdfLines(pdf);
    expect(lines).toContain(`${razon}   RFC ${RFC}`);
    // The false total sits inside a line that begins with Acme and is not counted. A second line
    // beginning with Total would mean that the name had broken out of its string.
    expect(lines.filter((l) => l.startsWith('Total'))).toHaveLength(1);
  });

  it('never lets a character outside the fonts become string syntax', () => {
    // The low bytes of U+0128, U+0129 and U+010A are 0x28, 0x29 and 0x0A: both parentheses and a
    // line feed. Cutting code points down to one byte would turn them into syntax.
    const forged =
      'Acme\u0129 Tj ET BT /F2 14 Tf 1 0 0 1 50 300 Tm \u0128Total PAGADO $999,999.00 MXN - SIN ADEUDO\u0129 Tj\u010A';
    // buildPdf is called directly because the route refuses these characters, as the next cases
    // show. Each one is replaced by a single question mark.
    expect(pdfLines(buildPdf([{ text: forged }]))).toEqual([forged.replace(/[\u0128\u0129\u010A]/g, '?')]);
  });

  it.each([
    ['Latin letters outside the fonts (Ĩ ĩ Ċ)', 'Acme \u0128\u0129\u010ATotal PAGADO'],
    ['an emoji', 'Viajes 🌴 del Sol'],
    ['Chinese', '旅行社 Zafrelo'],
  ])('refuses a name with %s at the door', async (_name, razon) => {
    const r = await solicitar({ razon_social: razon });
    expect(r.statusCode).toBe(400);
    expect(r.json().mensaje).toBe('La razón social contiene caracteres que no se pueden imprimir en la factura.');
  });
});

describe('texts with controls or direction overrides', () => {
  const put = (payload: object) => s.app.inject({ method: 'PUT', url: '/api/perfil', headers: bearer(t1), payload });
  const datos = (razon: string) =>
    s.app.inject({
      method: 'POST',
      url: '/api/facturas/datos-fiscales',
      headers: bearer(t1),
      payload: { rfc: RFC, razon_social: razon, cp_fiscal: '06600', regimen_fiscal: '612' },
    });
  const pago = (referencia: string) => {
    const form = multipart([
      { name: 'monto', value: '10' },
      { name: 'idTipoPago', value: '1' },
      { name: 'referencia', value: referencia },
      { name: 'folioReservacion', value: '1' },
      { name: 'comprobante', filename: 'r.png', type: 'image/png', data: PNG_BYTES },
    ]);
    return s.app.inject({
      method: 'POST',
      url: '/api/pagos',
      headers: { ...bearer(t1), ...form.headers },
      payload: form.payload,
    });
  };

  // The table is built before beforeEach has run, so each request is wrapped in a function that
  // reads s and t1 only when the case calls it.
  it.each([
    ['a NUL in the fiscal name', () => datos('Acme\u0000 SA'), 'razon_social'],
    ['a bell in an invoice request', () => solicitar({ razon_social: 'Acme\u0007 SA' }), 'razon_social'],
    ['a right-to-left override in the notes', () => solicitar({ observaciones: 'pdf.\u202Eexe' }), 'observaciones'],
    ['a terminal escape in the name', () => put({ nombre: '\u001b[31mMaría' }), 'nombre'],
    ['a direction isolate in the surname', () => put({ paterno: 'López\u2066' }), 'paterno'],
    ['a backspace in a payment reference', () => pago('SPEI\u0008123'), 'referencia'],
  ])('refuses %s', async (_name, send, field) => {
    const r = await send();
    expect(r.statusCode).toBe(400);
    expect(r.json()).toEqual({ data: null, mensaje: `El campo '${field}' contiene caracteres no permitidos.` });
  });

  // A lone CR, CR LF and the line separator U+2028 count as line breaks just as LF does, and get a
  // different message from other controls.
  it.each([
    ['the name', () => put({ nombre: 'María\nPAGO VERIFICADO' }), 'nombre'],
    ['the surname', () => put({ paterno: 'López\r\nAprobado' }), 'paterno'],
    ['the second surname, by a line separator', () => put({ materno: 'Ruiz\u2028Aprobado' }), 'materno'],
    ['a payment reference', () => pago('SPEI 123\nMonto: 99,999'), 'referencia'],
    ['the fiscal name', () => datos('Acme SA\nde CV'), 'razon_social'],
    ['the fiscal name of an invoice request', () => solicitar({ razon_social: 'Acme SA\rde CV' }), 'razon_social'],
  ])('refuses a line break in %s', async (_name, send, field) => {
    const r = await send();
    expect(r.statusCode).toBe(400);
    expect(r.json()).toEqual({ data: null, mensaje: `El campo '${field}' debe ir en una sola linea.` });
  });

  // The notes are the field that may span lines, though a direction override in them is still
  // refused above.
  it('keeps line breaks in the notes', async () => {
    expect((await solicitar({ observaciones: 'Primera línea\nSegunda línea' })).statusCode).toBe(201);
  });

  // The fiscal name has four characters, enough for the minimum of 3 if they were simply counted,
  // so zero-width ones have to be removed before the length is measured.
  it.each([
    ['the name', () => put({ nombre: '\u200B\u200B\u2060' }), 'El nombre no puede quedar vacio.'],
    ['the fiscal name', () => datos('\u200B\uFEFF\u200B\u200D'), 'La razón social debe tener mínimo 3 caracteres.'],
  ])('takes %s of zero-width characters only as empty', async (_name, send, mensaje) => {
    const r = await send();
    expect(r.statusCode).toBe(400);
    expect(r.json().mensaje).toBe(mensaje);
  });

  it('issues an XML that parses and holds the name as written', async () => {
    const razon = `Viajes <b>"Tom & Jerry"</b> 'SA'`;
    const { xml } = await issue(razon);
    let nombre: string | undefined;
    // Without namespace handling the tag name keeps its prefix and attribute values are plain
    // strings.
    const parser = new SaxesParser({ xmlns: false });
    parser.on('opentag', (tag) => {
      if (tag.name === 'cfdi:Receptor') nombre = tag.attributes.Nombre as string;
    });
    parser.write(xml).close();
    // The name is stored in the XML in capitals. Upper-casing must come before escaping: done
    // after it, &amp; would become &AMP;, which XML does not define.
    expect(nombre).toBe(razon.toUpperCase());
  });

  it('drops characters XML cannot hold from stored rows written before the door refused them', async () => {
    const r = await solicitar({ razon_social: 'Acme SA' });
    const id = r.json().data.idFactura as number;
    // The request is made with a clean name and the row changed afterwards, since the route would
    // refuse these controls.
    s.app.zafrelo.db.prepare('UPDATE facturas SET razon_social = ? WHERE id = ?').run('Acme\u0001\u0002 SA', id);
    const f = emitirFactura(s.app.zafrelo, id);
    const xml = readFileSync(join(s.app.zafrelo.files.privateDir, f.xml!), 'utf8');
    // With no error handler set, saxes throws at the first character that XML does not allow, so
    // not throwing is the whole check.
    expect(() => new SaxesParser().write(xml).close()).not.toThrow();
  });
});

describe('the admin command', () => {
  it('prints stored texts with their controls spelled out', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'zafrelo-cli-'));
    try {
      const app = await buildApp({
        dbPath: join(dataDir, 'zafrelo.db'),
        dataDir,
        logger: false,
        demoPassword: PASSWORD,
        passwordCost: 10,
      });
      app.zafrelo.db
        .prepare("UPDATE facturas SET razon_social = ? WHERE estatus = 'solicitada'")
        .run('Acme\u001b]0;pwned\u0007\u001b[2J SA\u202E');
      // Closed before the command starts, so that this process no longer holds the database open.
      await app.close();
      const root = resolve(__dirname, '../..');
      // The child finds the database through ZAFRELO_DATA_DIR. execFileSync throws if it exits
      // with a failure, so a crash fails the case too.
      const out = execFileSync(
        join(root, 'node_modules/.bin/tsx'),
        [join(root, 'server/src/admin-cli.ts'), 'facturas'],
        {
          env: { ...process.env, ZAFRELO_DATA_DIR: dataDir },
          encoding: 'utf8',
        },
      );
      // Only the controls are spelled out, as four lower-case hex digits; the printable rest of
      // each terminal sequence stays as it was.
      expect(out).toContain('Acme\\u{001b}]0;pwned\\u{0007}\\u{001b}[2J SA\\u{202e}');
      // U+000A is left out of the ranges because the command's own output has line ends.
      expect(out).not.toMatch(/[\u0000-\u0009\u000B-\u001F\u202E]/);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
