import { inflateSync } from 'node:zlib';
import { enLetras, montoEnLetras } from '../src/constancias';
import { bearer, C1, C2, makeServer, STAFF, userId, type TestServer } from './helpers';

let s: TestServer;
let t1: string;
let t2: string;
let staff: string;
beforeAll(async () => {
  s = await makeServer();
  [t1, t2, staff] = await Promise.all([s.login(C1), s.login(C2), s.login(STAFF)]);
});
afterAll(() => s.close());

const db = () => s.app.zafrelo.db;
const pagoDe = (estatus: string, origen = 'app') =>
  (db().prepare('SELECT id FROM pagos WHERE usuario_id = ? AND estatus IS ? AND origen = ? AND cancelado IS NULL LIMIT 1').get(userId(s.app, C1), estatus, origen) as { id: number }).id;
const proof = (id: number, token?: string) =>
  s.app.inject({ method: 'GET', url: `/api/pagos/${id}/comprobante-zafrelo`, headers: token ? bearer(token) : {} });

/** The page's text: pdfkit writes it in deflated streams as hex strings of WinAnsi bytes, split for kerning. */
function pdfText(pdf: Buffer): string {
  const lines: string[] = [];
  const raw = pdf.toString('latin1');
  for (const m of raw.matchAll(/stream\r?\n([\s\S]*?)\r?\nendstream/g)) {
    let content: string;
    try {
      content = inflateSync(Buffer.from(m[1]!, 'latin1')).toString('latin1');
    } catch {
      continue;
    }
    for (const tj of content.matchAll(/\[((?:<[0-9a-f]*>\s*-?[\d.]*\s*)+)\]\s*TJ/g)) {
      const hex = [...tj[1]!.matchAll(/<([0-9a-f]*)>/g)].map((h) => h[1]).join('');
      lines.push(Buffer.from(hex, 'hex').toString('latin1'));
    }
  }
  return lines.join('\n');
}

describe('who gets the proof of a payment', () => {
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
    expect(r.rawPayload.toString('latin1').match(/\/Type \/Page\b/g)).toHaveLength(1);
  });

  it("another client gets what a missing payment gets, and no session gets nothing", async () => {
    const foreign = await proof(pagoDe('verificado'), t2);
    const missing = await proof(999_999, t2);
    expect(foreign.statusCode).toBe(404);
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
    expect((await proof(pagoDe(null as unknown as string, 'web'), t1)).statusCode).toBe(200);
  });
});

describe('what the proof says', () => {
  it('names the agency, the client, the trip and folio, the amount in figures and words, the method, the reference, the date and a code', async () => {
    const id = pagoDe('verificado');
    db()
      .prepare("UPDATE pagos SET monto_centavos = 150050, referencia = 'SPEI-7788', revisado_en = '2026-03-02T18:30:00.000Z' WHERE id = ?")
      .run(id);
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
    const code = /ZF-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{4}/.exec(text)?.[0];
    expect(code).toBeDefined();
    // the code follows the record: the same payment gives it again, a changed amount does not
    expect(pdfText((await proof(id, staff)).rawPayload)).toContain(code);
    db().prepare('UPDATE pagos SET monto_centavos = 150051 WHERE id = ?').run(id);
    expect(pdfText((await proof(id, t1)).rawPayload)).not.toContain(code);
  });

  it('draws hostile or undrawable text as text: PDF syntax stays literal, what the font lacks becomes "?"', async () => {
    const id = pagoDe('verificado');
    db().prepare('UPDATE pagos SET referencia = ? WHERE id = ?').run(') Tj /JavaScript (x\\ 😀\nfin', id);
    const r = await proof(id, t1);
    expect(r.statusCode).toBe(200);
    const text = pdfText(r.rawPayload);
    expect(text).toContain(') Tj /JavaScript (x\\ ? fin');
    expect(r.rawPayload.toString('latin1')).not.toMatch(/\/JavaScript/);
  });

  it('keeps a very long name on one page, wrapped', async () => {
    const id = pagoDe('verificado');
    const uid = userId(s.app, C1);
    const before = db().prepare('SELECT nombre FROM usuarios WHERE id = ?').get(uid) as { nombre: string };
    db().prepare('UPDATE usuarios SET nombre = ? WHERE id = ?').run('Maximiliana '.repeat(30).trim(), uid);
    try {
      const r = await proof(id, t1);
      expect(r.rawPayload.toString('latin1').match(/\/Type \/Page\b/g)).toHaveLength(1);
      expect(pdfText(r.rawPayload).split('\n').filter((l) => l.includes('Maximiliana')).length).toBeGreaterThan(1);
    } finally {
      db().prepare('UPDATE usuarios SET nombre = ? WHERE id = ?').run(before.nombre, uid);
    }
  });
});

describe('an amount in Spanish words', () => {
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
