/*
 * Tests the PDF proof of a payment: who may fetch it, what it prints, the verification code on it,
 * the key behind that code and the amount in words. Most tests fetch the PDF over HTTP, read its
 * text back with pdfText and pick the code out with CODIGO, so the printed page and the public
 * check are held to the same value. One server and its database serve most of the file, so a test
 * that alters a payment either restores it or leaves later tests to set the values they need. The
 * key tests start servers of their own.
 */
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';

import { ARCHIVO_LLAVE, codigoVerificacion, enLetras, montoEnLetras } from '../src/constancias';
import { bearer, C1, C2, makeServer, STAFF, userId, type TestServer } from './helpers';

/**
 * Six groups of four from a 32-character alphabet, 5 bits each: 24 characters carry 120 bits.
 * There is no g flag, so exec() keeps no position between calls.
 */
const CODIGO = /ZF(-[A-Z2-7]{4}){6}/;

let s: TestServer;
let t1: string;
let t2: string;
let staff: string;
beforeAll(async () => {
  s = await makeServer();
  [t1, t2, staff] = await Promise.all([s.login(C1), s.login(C2), s.login(STAFF)]);
});
afterAll(() => s.close());

/**
 * A function, because the server exists only once beforeAll has run.
 */
const db = () => s.app.zafrelo.db;
/**
 * Finds one of the first client's payments that is not cancelled. IS, unlike =, also matches a
 * null status, which the agency's own payments have. When nothing fits, reading `id` throws and
 * the test fails there.
 */
const pagoDe = (estatus: string, origen = 'app') =>
  (
    db()
      .prepare(
        'SELECT id FROM pagos WHERE usuario_id = ? AND estatus IS ? AND origen = ? AND cancelado IS NULL LIMIT 1',
      )
      .get(userId(s.app, C1), estatus, origen) as { id: number }
  ).id;
const proof = (id: number, token?: string) =>
  s.app.inject({ method: 'GET', url: `/api/pagos/${id}/comprobante-zafrelo`, headers: token ? bearer(token) : {} });

/** The page's text: pdfkit writes it in deflated streams as hex strings of WinAnsi bytes, split for kerning. */
function pdfText(pdf: Buffer): string {
  const lines: string[] = [];
  // latin1 maps each byte to one character and back, so positions in the string are byte offsets
  // and the compressed data survives the round trip.
  const raw = pdf.toString('latin1');
  // A stream is read by its declared length: compressed bytes may end in "\r", which a search for
  // "endstream" would take for the line break before it.
  for (const m of raw.matchAll(/\/Length (\d+)\b[\s\S]*?stream\r?\n/g)) {
    // The match ends with the line break after "stream", so this is the first byte of data.
    const start = m.index + m[0].length;
    let content: string;
    try {
      content = inflateSync(Buffer.from(raw.slice(start, start + Number(m[1])), 'latin1')).toString('latin1');
    } catch {
      // A stream that does not inflate is not page text and is passed over.
      continue;
    }
    // A TJ array mixes hex strings with kerning numbers: [<5a46> 20 <2d>] TJ joins to 5a462d and
    // reads "ZF-". The pieces are joined first because kerning may split a word anywhere.
    for (const tj of content.matchAll(/\[((?:<[0-9a-f]*>\s*-?[\d.]*\s*)+)\]\s*TJ/g)) {
      const hex = [...tj[1]!.matchAll(/<([0-9a-f]*)>/g)].map((h) => h[1]).join('');
      // One entry per TJ operator, which lets a test below count printed lines. WinAnsi and latin1
      // agree on the accented letters, so "ó" comes out right.
      lines.push(Buffer.from(hex, 'hex').toString('latin1'));
    }
  }
  return lines.join('\n');
}

describe('who gets the proof of a payment', () => {
  // The tokens are wrapped in functions because this table is built before beforeAll has signed
  // anyone in.
  it.each([
    ['its owner', () => t1],
    ['staff', () => staff],
  ])('%s gets a one-page PDF to keep, never cached', async (_n, token) => {
    const r = await proof(pagoDe('verificado'), token());
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toBe('application/pdf');
    expect(r.headers['cache-control']).toBe('no-store');
    expect(r.headers['content-disposition']).toMatch(/^attachment; filename="comprobante-pago-zafrelo-\d+\.pdf"$/);
    expect(r.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
    // The word boundary keeps the /Pages tree node from being counted as a page.
    expect(r.rawPayload.toString('latin1').match(/\/Type \/Page\b/g)).toHaveLength(1);
  });

  it('another client gets what a missing payment gets, and no session gets nothing', async () => {
    const foreign = await proof(pagoDe('verificado'), t2);
    const missing = await proof(999_999, t2);
    expect(foreign.statusCode).toBe(404);
    // The bodies are compared whole, so the answer does not tell another client that the payment
    // exists.
    expect(foreign.json()).toEqual(missing.json());
    expect((await proof(pagoDe('verificado'))).statusCode).toBe(401);
  });

  it.each([
    ['under review', 'pendiente'],
    ['rejected', 'rechazado'],
  ])('the owner of a payment %s is told it comes once verified', async (_n, estatus) => {
    const r = await proof(pagoDe(estatus), t1);
    expect(r.statusCode).toBe(409);
    expect(r.json().mensaje).toMatch(/cuando el pago este verificado/);
  });

  it('a payment the agency recorded itself has its proof too', async () => {
    // These payments have no review status at all, so the proof must not depend on 'verificado'
    // alone.
    expect((await proof(pagoDe(null as unknown as string, 'web'), t1)).statusCode).toBe(200);
  });
});

describe('what the proof says', () => {
  it('names the agency, the client, the trip and folio, the amount in figures and words, the method, the reference, the date and a code', async () => {
    const id = pagoDe('verificado');
    // Fixed values give fixed text: 150050 centavos print as $1,500.50, and 18:30 UTC is 12:30 in
    // Mexico City, still the 2nd.
    db()
      .prepare(
        "UPDATE pagos SET monto_centavos = 150050, referencia = 'SPEI-7788', revisado_en = '2026-03-02T18:30:00.000Z' WHERE id = ?",
      )
      .run(id);
    // A payment belongs to a reservation or to a group, so both are left-joined and the
    // destination comes from whichever is there.
    const p = db()
      .prepare(
        `SELECT p.folio, p.folio_grupo, COALESCE(r.destino, g.destino) AS destino, t.nombre AS tipo, u.nombre FROM pagos p JOIN tipos_pago t ON t.id = p.tipo_pago_id
         JOIN usuarios u ON u.id = p.usuario_id LEFT JOIN reservaciones r ON r.folio = p.folio LEFT JOIN grupos g ON g.folio = p.folio_grupo WHERE p.id = ?`,
      )
      .get(id) as { folio: number | null; folio_grupo: number | null; destino: string; tipo: string; nombre: string };
    const text = pdfText((await proof(id, t1)).rawPayload);
    expect(text).toContain('Comprobante de pago Zafrelo');
    expect(text).toContain('ZAFRELO VIAJES');
    expect(text).toContain(p.nombre);
    expect(text).toContain(p.destino);
    expect(text).toContain(p.folio !== null ? `Reservación ${p.folio}` : `Grupo ${p.folio_grupo}`);
    expect(text).toContain('$1,500.50');
    expect(text).toContain('MIL QUINIENTOS PESOS 50/100 M.N.');
    expect(text).toContain(p.tipo);
    expect(text).toContain('SPEI-7788');
    expect(text).toContain('2 de marzo de 2026');
    const code = CODIGO.exec(text)?.[0];
    expect(code).toBeDefined();
    // the code follows the record: the same payment gives it again, a changed amount does not
    expect(pdfText((await proof(id, staff)).rawPayload)).toContain(code);
    // A single centavo more is enough to change the code.
    db().prepare('UPDATE pagos SET monto_centavos = 150051 WHERE id = ?').run(id);
    expect(pdfText((await proof(id, t1)).rawPayload)).not.toContain(code);
  });

  it('draws hostile or undrawable text as text: PDF syntax stays literal, what the font lacks becomes "?"', async () => {
    const id = pagoDe('verificado');
    db().prepare('UPDATE pagos SET referencia = ? WHERE id = ?').run(') Tj /JavaScript (x\\ 😀\nfin', id);
    const r = await proof(id, t1);
    expect(r.statusCode).toBe(200);
    const text = pdfText(r.rawPayload);
    // The emoji is two UTF-16 units but becomes one "?", and the line break becomes a blank.
    expect(text).toContain(') Tj /JavaScript (x\\ ? fin');
    // Drawn text sits hex-coded in compressed streams, so the bare name in the file would mean
    // that it had become PDF syntax.
    expect(r.rawPayload.toString('latin1')).not.toMatch(/\/JavaScript/);
  });

  it('keeps a very long name on one page, wrapped', async () => {
    const id = pagoDe('verificado');
    const uid = userId(s.app, C1);
    const before = db().prepare('SELECT nombre FROM usuarios WHERE id = ?').get(uid) as { nombre: string };
    // Thirty times twelve characters, less the last blank, is 359: far too long for one line.
    db().prepare('UPDATE usuarios SET nombre = ? WHERE id = ?').run('Maximiliana '.repeat(30).trim(), uid);
    try {
      const r = await proof(id, t1);
      expect(r.rawPayload.toString('latin1').match(/\/Type \/Page\b/g)).toHaveLength(1);
      expect(
        pdfText(r.rawPayload)
          .split('\n')
          .filter((l) => l.includes('Maximiliana')).length,
      ).toBeGreaterThan(1);
    } finally {
      // The client is shared with the other tests, so the name goes back even when a check fails.
      db().prepare('UPDATE usuarios SET nombre = ? WHERE id = ?').run(before.nombre, uid);
    }
  });
});

describe('the verification code', () => {
  // Sends no session, as the check is public. The code is URL-encoded because one test puts blanks
  // in it.
  const check = (code: string, app = s.app) =>
    app.inject({ method: 'GET', url: `/api/constancias/${encodeURIComponent(code)}` });
  // Reads the code off the PDF rather than computing it, so a page that prints something else
  // would be noticed.
  const codeOf = async (id: number, app = s.app, token = t1) =>
    CODIGO.exec(
      pdfText(
        (await app.inject({ method: 'GET', url: `/api/pagos/${id}/comprobante-zafrelo`, headers: bearer(token) }))
          .rawPayload,
      ),
    )![0];
  // The columns that codigoVerificacion is given, read at the moment of the call so that edits to
  // the row count.
  const facts = (id: number) =>
    db()
      .prepare('SELECT id, usuario_id, folio, folio_grupo, monto_centavos, fecha, revisado_en FROM pagos WHERE id = ?')
      .get(id) as Parameters<typeof codigoVerificacion>[1];

  it('a genuine code is confirmed without a session, with the folio, amount and day only', async () => {
    const id = pagoDe('verificado');
    db()
      .prepare("UPDATE pagos SET monto_centavos = 250075, revisado_en = '2026-03-03T05:30:00.000Z' WHERE id = ?")
      .run(id);
    const code = await codeOf(id);
    const p = facts(id);
    const r = await check(code);
    expect(r.statusCode).toBe(200);
    expect(r.headers['cache-control']).toBe('no-store');
    // 05:30 UTC is still the evening of the 2nd in Mexico City, as the page prints it
    expect(r.json().data).toEqual({
      folio: p.folio !== null ? `Reservación ${p.folio}` : `Grupo ${p.folio_grupo}`,
      monto: 2500.75,
      fecha: '2026-03-02',
    });
    expect(pdfText((await proof(id, t1)).rawPayload)).toContain('2 de marzo de 2026');
    // as a person retypes it: lower case, blanks for dashes
    expect((await check(code.toLowerCase().replace(/-/g, ' '))).statusCode).toBe(200);
  });

  // Each case either returns a code to try, or changes the payment and returns '' to have the
  // genuine code tried against the changed row.
  it.each([
    [
      'the plain hash of the facts (the old formula)',
      (id: number) => {
        // This one has three groups of hex digits where a genuine code has six, and uses no key.
        const p = facts(id);
        const h = createHash('sha256')
          .update(`zafrelo-constancia:${p.id}:${p.usuario_id}:${p.monto_centavos}:${p.fecha}:${p.revisado_en ?? ''}`)
          .digest('hex')
          .toUpperCase();
        return `ZF-${h.slice(0, 4)}-${h.slice(4, 8)}-${h.slice(8, 12)}`;
      },
    ],
    ['the right formula with another key', (id: number) => codigoVerificacion(randomBytes(32), facts(id))],
    [
      'a genuine code with one character changed',
      (id: number, genuine: string) => genuine.slice(0, -1) + (genuine.endsWith('A') ? 'B' : 'A'),
    ],
    [
      'a genuine code with a raised amount',
      (id: number) => {
        // Adds 1,000 pesos, so the genuine code no longer matches the row.
        db().prepare('UPDATE pagos SET monto_centavos = monto_centavos + 100000 WHERE id = ?').run(id);
        return '';
      },
    ],
    [
      'a genuine code of a payment since cancelled',
      (id: number) => {
        db().prepare("UPDATE pagos SET cancelado = '2026-03-09T10:00:00Z' WHERE id = ?").run(id);
        return '';
      },
    ],
    [
      'a genuine code of a payment since rejected',
      (id: number) => {
        db().prepare("UPDATE pagos SET estatus = 'rechazado' WHERE id = ?").run(id);
        return '';
      },
    ],
    ['noise', () => 'ZF-AAAA-AAAA-AAAA-AAAA-AAAA-AAAA'],
  ])('is refused: %s', async (_n, forge) => {
    const id = pagoDe('verificado');
    const before = db().prepare('SELECT monto_centavos, estatus, cancelado FROM pagos WHERE id = ?').get(id) as Record<
      string,
      unknown
    >;
    // Has to be read before forge() runs, since that may change the very facts the code is made
    // from.
    const genuine = await codeOf(id);
    try {
      const forged = forge(id, genuine) || genuine;
      const r = await check(forged);
      expect(r.statusCode).toBe(404);
      // Every case expects the same answer, so a caller cannot tell a wrong code from a cancelled
      // or rejected payment.
      expect(r.json()).toEqual({
        data: null,
        mensaje: 'Este codigo no corresponde a ningun comprobante de pago Zafrelo vigente.',
      });
    } finally {
      // Undoes whatever the case changed; otherwise pagoDe could not count on finding this payment
      // verified for the next one.
      db()
        .prepare('UPDATE pagos SET monto_centavos = ?, estatus = ?, cancelado = ? WHERE id = ?')
        .run(before.monto_centavos, before.estatus, before.cancelado, id);
    }
    // With the row restored the genuine code works again, so the refusal came from the forgery
    // alone.
    expect((await check(genuine)).statusCode).toBe(200);
  });

  it('reads as random: the codes of two neighbouring payments share no group', async () => {
    // These two may belong to different clients, hence the staff token below.
    const [a, b] = (
      db()
        .prepare("SELECT id FROM pagos WHERE estatus = 'verificado' AND cancelado IS NULL ORDER BY id LIMIT 2")
        .all() as { id: number }[]
    ).map((r) => r.id);
    const [ca, cb] = [await codeOf(a!, s.app, staff), await codeOf(b!, s.app, staff)];
    const groups = (c: string) => c.split('-').slice(1);
    // With random groups, 36 pairs against 32^4 = 1,048,576 possible values make a chance match
    // very unlikely.
    expect(groups(ca).filter((g) => groups(cb).includes(g))).toEqual([]);
  });

  it('is rate-limited like sign-in', async () => {
    // A separate server, so that using up its limit does not block the other tests. The requests
    // go one after another: three are answered and the fourth is refused.
    const limited = await makeServer({ authRateLimit: 3 });
    try {
      const codes = [1, 2, 3, 4].map(() => 'ZF-AAAA-AAAA-AAAA-AAAA-AAAA-AAAA');
      const statuses = [];
      for (const c of codes) statuses.push((await check(c, limited.app)).statusCode);
      expect(statuses).toEqual([404, 404, 404, 429]);
    } finally {
      await limited.close();
    }
  });
});

describe('the key behind the codes', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'zafrelo-llave-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // Keeps the database and the key in the test's folder, so a second start finds both.
  const start = (extra: Parameters<typeof makeServer>[0] = {}) =>
    makeServer({ dataDir: dir, dbPath: join(dir, 'zafrelo.db'), ...extra });
  // Ordering by id picks the same payment on every server with the same data, so two codes can be
  // compared across restarts.
  const firstCode = async (srv: TestServer) => {
    const id = (
      srv.app.zafrelo.db
        .prepare("SELECT id FROM pagos WHERE estatus = 'verificado' AND cancelado IS NULL ORDER BY id LIMIT 1")
        .get() as { id: number }
    ).id;
    const r = await srv.app.inject({
      method: 'GET',
      url: `/api/pagos/${id}/comprobante-zafrelo`,
      headers: bearer(await srv.login(STAFF)),
    });
    return CODIGO.exec(pdfText(r.rawPayload))![0];
  };
  const checkOn = (srv: TestServer, code: string) => srv.app.inject({ method: 'GET', url: `/api/constancias/${code}` });

  it('is made once, kept for this user only, and codes survive a restart with the same folder', async () => {
    const first = await start();
    const code = await firstCode(first);
    await first.close();
    // The mask drops the file-type bits and leaves the permissions: read and write for the owner,
    // nothing for others.
    expect(statSync(join(dir, ARCHIVO_LLAVE)).mode & 0o777).toBe(0o600);
    const again = await start();
    try {
      // Needs both halves to persist: the payment's row and the key that made the code.
      expect((await checkOn(again, code)).statusCode).toBe(200);
      expect(await firstCode(again)).toBe(code);
    } finally {
      await again.close();
    }
  });

  it('is never built in: another data folder makes other codes, which this one refuses', async () => {
    const other = await makeServer();
    const here = await start();
    try {
      const theirs = await firstCode(other);
      expect(await firstCode(here)).not.toBe(theirs);
      expect((await checkOn(here, theirs)).statusCode).toBe(404);
    } finally {
      await Promise.all([other.close(), here.close()]);
    }
  });

  it('comes from the setting when given, and no key file is made', async () => {
    const a = await start({ proofKey: 'una-llave-larga-de-prueba-0123456789abcdef' });
    const b = await makeServer({ proofKey: 'una-llave-larga-de-prueba-0123456789abcdef' });
    try {
      expect(existsSync(join(dir, ARCHIVO_LLAVE))).toBe(false);
      // The two servers share only the setting, not a folder. The code passes because both hold
      // the same demo payment with the same facts.
      expect((await checkOn(b, await firstCode(a))).statusCode).toBe(200);
    } finally {
      await Promise.all([a.close(), b.close()]);
    }
  });

  it('is never logged, nor are the codes asked about', async () => {
    const lines: string[] = [];
    // Collects the log lines in memory so that they can be searched.
    const srv = await start({ logger: true, logStream: { write: (l: string) => void lines.push(l) } });
    try {
      const code = await firstCode(srv);
      await checkOn(srv, code);
      const key = readFileSync(join(dir, ARCHIVO_LLAVE), 'utf8').trim();
      const log = lines.join('');
      // These two show that the key's creation and the request were logged at all; without them
      // the absence checks would pass on an empty log.
      expect(log).toContain(ARCHIVO_LLAVE);
      expect(log).toContain('/api/constancias/');
      // The key is looked for as stored and in hex, the code with and without its dashes, since a
      // log could show either form.
      for (const secret of [key, Buffer.from(key, 'base64url').toString('hex'), code, code.replace(/-/g, '')])
        expect(log).not.toContain(secret);
    } finally {
      await srv.close();
    }
  });

  it('a damaged key file stops the start rather than being replaced', async () => {
    writeFileSync(join(dir, ARCHIVO_LLAVE), 'cortad', { mode: 0o600 });
    await expect(start()).rejects.toThrow(/esta danada/);
    // The file must stay as it was: a new key would make every code already printed fail its
    // check.
    expect(readFileSync(join(dir, ARCHIVO_LLAVE), 'utf8')).toBe('cortad');
  });
});

describe('an amount in Spanish words', () => {
  // The forms are those used before a noun: "un", not "uno". "Cien" becomes "ciento" when
  // something smaller follows, and a thousand is plain "mil".
  it.each([
    [0, 'cero'],
    [1, 'un'],
    [15, 'quince'],
    [16, 'dieciséis'],
    [21, 'veintiún'],
    [22, 'veintidós'],
    [31, 'treinta y un'],
    [100, 'cien'],
    [101, 'ciento un'],
    [115, 'ciento quince'],
    [500, 'quinientos'],
    [1000, 'mil'],
    [1001, 'mil un'],
    [21_000, 'veintiún mil'],
    [100_000, 'cien mil'],
    [1_000_000, 'un millón'],
    [2_500_000, 'dos millones quinientos mil'],
    [21_000_021, 'veintiún millones veintiún'],
  ])('%i pesos: %s', (n, words) => {
    expect(enLetras(n)).toBe(words);
  });

  // Amounts are in centavos: 2,345,607 is 23,456 pesos and 07/100, with the cents kept at two
  // digits. One peso is singular, and a round million takes "DE" before "PESOS".
  it.each([
    [100, 'UN PESO 00/100 M.N.'],
    [150_050, 'MIL QUINIENTOS PESOS 50/100 M.N.'],
    [100_000_000, 'UN MILLÓN DE PESOS 00/100 M.N.'],
    [100_000_099, 'UN MILLÓN DE PESOS 99/100 M.N.'],
    [2_345_607, 'VEINTITRÉS MIL CUATROCIENTOS CINCUENTA Y SEIS PESOS 07/100 M.N.'],
  ])('%i cents read as %s', (centavos, words) => {
    expect(montoEnLetras(centavos)).toBe(words);
  });
});
