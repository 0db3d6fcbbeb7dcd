// The proof of a verified payment that a client keeps: one page made here, for the payment's owner and staff.
// SQL and rules behind routes/constancias.ts.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import PDFDocument from 'pdfkit';

import { esDelEquipo, type AuthUser, type Ctx } from './context';
import { StartupError } from './db/abrir';
import { statements } from './db/statements';
import { HttpError, notFound } from './errors';
import { EMISOR } from './facturas';
import { winAnsiEncodable } from './files/media';
import { formatMXN } from './util';

type Fila = {
  id: number;
  usuario_id: number;
  folio: number | null;
  folio_grupo: number | null;
  monto_centavos: number;
  referencia: string | null;
  origen: 'app' | 'web';
  estatus: string | null;
  fecha: string;
  revisado_en: string | null;
  tipo_pago: string;
  destino: string;
  cliente_nombre: string;
  sucursal: string | null;
};

const sql = statements((db) => ({
  pago: db.prepare(
    `SELECT p.id, p.usuario_id, p.folio, p.folio_grupo, p.monto_centavos, p.referencia, p.origen, p.estatus, p.fecha, p.revisado_en,
       t.nombre AS tipo_pago, COALESCE(r.destino, g.destino) AS destino,
       TRIM(u.nombre || ' ' || u.paterno || ' ' || u.materno) AS cliente_nombre,
       s.nombre AS sucursal
     FROM pagos p
     JOIN tipos_pago t ON t.id = p.tipo_pago_id
     JOIN usuarios u ON u.id = p.usuario_id
     LEFT JOIN reservaciones r ON r.folio = p.folio
     LEFT JOIN grupos g ON g.folio = p.folio_grupo
     LEFT JOIN sucursales s ON s.id = COALESCE(r.sucursal_id, g.sucursal_id, u.sucursal_id)
     WHERE p.id = ? AND p.cancelado IS NULL AND (p.usuario_id = ? OR ?)`,
  ),
}));

/** A payment the agency has confirmed: verified by staff, or recorded by the agency itself. */
const confirmado = (p: Fila) => p.origen === 'web' || p.estatus === 'verificado';

/**
 * The payment as its proof shows it, for its owner or for staff. Another client's payment looks missing, like any
 * other record of theirs; the owner's payment still under review is told apart, since only the owner can see it.
 */
export function pagoParaConstancia(ctx: Ctx, viewer: AuthUser, id: number): Fila {
  const p = sql(ctx.db).pago.get(id, viewer.id, esDelEquipo(viewer.rol) ? 1 : 0) as Fila | undefined;
  if (!p) throw notFound('Pago');
  if (!confirmado(p))
    throw new HttpError(409, 'El comprobante de pago estara disponible cuando el pago este verificado.');
  return p;
}

// ---- the amount in words, as Mexican receipts write it ----

const UNIDADES = [
  '',
  'uno',
  'dos',
  'tres',
  'cuatro',
  'cinco',
  'seis',
  'siete',
  'ocho',
  'nueve',
  'diez',
  'once',
  'doce',
  'trece',
  'catorce',
  'quince',
  'dieciséis',
  'diecisiete',
  'dieciocho',
  'diecinueve',
  'veinte',
  'veintiuno',
  'veintidós',
  'veintitrés',
  'veinticuatro',
  'veinticinco',
  'veintiséis',
  'veintisiete',
  'veintiocho',
  'veintinueve',
];
const DECENAS = ['', '', '', 'treinta', 'cuarenta', 'cincuenta', 'sesenta', 'setenta', 'ochenta', 'noventa'];
const CENTENAS = [
  '',
  'ciento',
  'doscientos',
  'trescientos',
  'cuatrocientos',
  'quinientos',
  'seiscientos',
  'setecientos',
  'ochocientos',
  'novecientos',
];

/** 0 to 999; `apocope` gives "un", "veintiún", "treinta y un" before a noun (pesos, mil, millones). */
function hastaMil(n: number, apocope: boolean): string {
  if (n === 100) return 'cien';
  const c = Math.floor(n / 100);
  const r = n % 100;
  let resto = '';
  if (r < 30) resto = UNIDADES[r]!;
  else resto = DECENAS[Math.floor(r / 10)]! + (r % 10 ? ` y ${UNIDADES[r % 10]}` : '');
  if (apocope) resto = resto.replace(/veintiuno$/, 'veintiún').replace(/uno$/, 'un');
  return [CENTENAS[c], resto].filter(Boolean).join(' ');
}

/** Whole pesos in words, ready to stand before "pesos": "mil quinientos", "un millón", "veintiún mil uno". */
export function enLetras(n: number): string {
  if (n === 0) return 'cero';
  const millones = Math.floor(n / 1_000_000);
  const miles = Math.floor((n % 1_000_000) / 1000);
  const resto = n % 1000;
  const partes: string[] = [];
  if (millones) partes.push(millones === 1 ? 'un millón' : `${enLetras(millones)} millones`);
  if (miles) partes.push(miles === 1 ? 'mil' : `${hastaMil(miles, true)} mil`);
  if (resto) partes.push(hastaMil(resto, true));
  return partes.join(' ');
}

/** "MIL QUINIENTOS PESOS 50/100 M.N.", the words a Mexican receipt puts under the figure. */
export function montoEnLetras(centavos: number): string {
  const pesos = Math.floor(centavos / 100);
  const cent = String(centavos % 100).padStart(2, '0');
  const exactoMillon = pesos >= 1_000_000 && pesos % 1_000_000 === 0;
  const nombre = pesos === 1 ? 'peso' : 'pesos';
  return `${enLetras(pesos)} ${exactoMillon ? 'de ' : ''}${nombre} ${cent}/100 M.N.`.toUpperCase();
}

// ---- the page ----

// ---- the verification code ----

export const ARCHIVO_LLAVE = 'comprobantes.key';

/**
 * The key behind the verification codes: the setting when given, else one made once and kept in the data folder
 * (readable by this user only), so codes handed out stay valid across restarts. A damaged file is refused rather
 * than replaced: a new key would turn every code already given out into a forgery.
 */
export function llaveComprobantes(
  dataDir: string,
  setting: string | undefined,
  avisar: (linea: string) => void,
): Buffer {
  if (setting) return Buffer.from(setting, 'utf8');
  const path = join(dataDir, ARCHIVO_LLAVE);
  try {
    writeFileSync(path, `${randomBytes(32).toString('base64url')}\n`, { mode: 0o600, flag: 'wx' });
    avisar(
      `[comprobantes] Se genero la llave de los codigos de verificacion en ${path}. Respaldala con la carpeta de datos.`,
    );
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
  }
  const text = readFileSync(path, 'utf8').trim();
  if (!/^[A-Za-z0-9_-]{43}$/.test(text)) {
    throw new StartupError(
      `La llave ${path} esta danada. Restaurala de un respaldo, o borrala para generar otra (los codigos ya entregados dejaran de ser validos).`,
    );
  }
  return Buffer.from(text, 'base64url');
}

type Hechos = Pick<Fila, 'id' | 'usuario_id' | 'folio' | 'folio_grupo' | 'monto_centavos' | 'fecha' | 'revisado_en'>;

const ID_BYTES = 5;
const MAC_BYTES = 10;
const B32 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';

const subllave = (key: Buffer, uso: string) => createHmac('sha256', key).update(`zafrelo-comprobante:${uso}`).digest();
const firma = (key: Buffer, p: Hechos) =>
  createHmac('sha256', subllave(key, 'firma'))
    .update(JSON.stringify([p.id, p.usuario_id, p.folio, p.folio_grupo, p.monto_centavos, p.fecha, p.revisado_en]))
    .digest()
    .subarray(0, MAC_BYTES);
// The payment number travels masked by the signature itself, so a code reads as random and can still be looked up.
const mascara = (key: Buffer, mac: Buffer) =>
  createHmac('sha256', subllave(key, 'numero')).update(mac).digest().subarray(0, ID_BYTES);

function base32(buf: Buffer): string {
  let bits = '';
  for (const b of buf) bits += b.toString(2).padStart(8, '0');
  return bits
    .match(/.{5}/g)!
    .map((g) => B32[parseInt(g, 2)])
    .join('');
}

/**
 * A code only this server can make: its payment number and a keyed signature of the printed facts, 120 bits in
 * all, written in base 32 ("ZF-" and six groups of four). Guessing one is hopeless; changing a fact breaks it.
 */
export function codigoVerificacion(key: Buffer, p: Hechos): string {
  const mac = firma(key, p);
  const id = Buffer.alloc(ID_BYTES);
  id.writeUIntBE(p.id, 0, ID_BYTES);
  const m = mascara(key, mac);
  for (let i = 0; i < ID_BYTES; i++) id[i]! ^= m[i]!;
  return `ZF-${base32(Buffer.concat([id, mac]))
    .match(/.{4}/g)!
    .join('-')}`;
}

/** The payment number a code names, or null for anything that is not a code's shape. Says nothing of its truth. */
function numeroDelCodigo(key: Buffer, codigo: string): { id: number; mac: Buffer } | null {
  const limpio = codigo.toUpperCase().replace(/[\s-]/g, '').replace(/^ZF/, '');
  if (!/^[A-Z2-7]{24}$/.test(limpio)) return null;
  const bits = [...limpio].map((c) => B32.indexOf(c).toString(2).padStart(5, '0')).join('');
  const buf = Buffer.from(bits.match(/.{8}/g)!.map((b) => parseInt(b, 2)));
  const mac = buf.subarray(ID_BYTES);
  const m = mascara(key, mac);
  const id = Buffer.from(buf.subarray(0, ID_BYTES).map((b, i) => b ^ m[i]!));
  return { id: id.readUIntBE(0, ID_BYTES), mac };
}

export type Verificacion = { folio: string; monto: number; fecha: string };

const folioTexto = (p: Pick<Fila, 'folio' | 'folio_grupo'>) =>
  p.folio !== null ? `Reservación ${p.folio}` : `Grupo ${p.folio_grupo}`;
const fechaVerificado = (p: Pick<Fila, 'origen' | 'fecha' | 'revisado_en'>) =>
  p.origen === 'web' ? p.fecha : (p.revisado_en ?? p.fecha);

/**
 * What a genuine code vouches for, and no more (no name, no reference): the folio, the amount and the day. Null for
 * a forged or altered code, and for a payment since cancelled or no longer verified.
 */
export function verificarCodigo(ctx: Ctx, codigo: string): Verificacion | null {
  const leido = numeroDelCodigo(ctx.proofKey, codigo);
  if (!leido || leido.id > 2 ** 31) return null;
  const p = sql(ctx.db).pago.get(leido.id, 0, 1) as Fila | undefined;
  if (!p || !confirmado(p) || !timingSafeEqual(firma(ctx.proofKey, p), leido.mac)) return null;
  return { folio: folioTexto(p), monto: p.monto_centavos / 100, fecha: fechaDia(fechaVerificado(p)) };
}

/** What the standard fonts can draw; anything else (an emoji, a control character) becomes "?". */
export const imprimible = (text: string) =>
  [...text.replace(/[\r\n\t]+/g, ' ')].map((ch) => (winAnsiEncodable(ch) ? ch : '?')).join('');

const instante = (iso: string) => new Date(/[zZ]|[+-]\d\d:\d\d$/.test(iso) || iso.length <= 10 ? iso : `${iso}Z`);
const enMexico = (iso: string, opciones: Intl.DateTimeFormatOptions, locale = 'es-MX') => {
  const d = instante(iso);
  return Number.isNaN(d.getTime())
    ? ''
    : new Intl.DateTimeFormat(locale, { ...opciones, timeZone: 'America/Mexico_City' }).format(d);
};
const fechaLarga = (iso: string) => enMexico(iso, { day: 'numeric', month: 'long', year: 'numeric' });
/** The day as the page prints it, as YYYY-MM-DD. */
const fechaDia = (iso: string) => enMexico(iso, { day: '2-digit', month: '2-digit', year: 'numeric' }, 'en-CA');

export function nombreArchivo(p: Pick<Fila, 'id'>) {
  return `comprobante-pago-zafrelo-${p.id}.pdf`;
}

/** The one-page PDF; long names and references wrap inside the page. */
export function constanciaPdf(ctx: Ctx, p: Fila): Promise<Buffer> {
  const doc = new PDFDocument({
    size: 'A4',
    margin: 56,
    info: { Title: 'Comprobante de pago Zafrelo', Author: EMISOR.nombre },
  });
  const chunks: Buffer[] = [];
  const listo = new Promise<Buffer>((resolve, reject) => {
    doc.on('data', (c: Buffer) => chunks.push(c));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });
  const ancho = doc.page.width - 112;
  const verificado = fechaVerificado(p);
  const folio = folioTexto(p);
  const codigo = codigoVerificacion(ctx.proofKey, p);
  const fila = (etiqueta: string, valor: string) => {
    doc.font('Helvetica-Bold').fontSize(10).fillColor('#555555').text(imprimible(etiqueta), { width: ancho });
    doc
      .font('Helvetica')
      .fontSize(12)
      .fillColor('#111111')
      .text(imprimible(valor) || '—', { width: ancho });
    doc.moveDown(0.6);
  };

  doc.font('Helvetica-Bold').fontSize(20).fillColor('#042C53').text('Comprobante de pago Zafrelo', { width: ancho });
  doc
    .font('Helvetica')
    .fontSize(11)
    .fillColor('#333333')
    .text(imprimible(p.sucursal ? `${EMISOR.nombre} · ${p.sucursal}` : EMISOR.nombre), { width: ancho });
  doc.text(`RFC ${EMISOR.rfc}`, { width: ancho });
  doc.moveDown(1.2);
  fila('Cliente', p.cliente_nombre);
  fila('Viaje', `${p.destino} · ${folio}`);
  fila('Monto', formatMXN(p.monto_centavos));
  fila('Importe con letra', montoEnLetras(p.monto_centavos));
  fila('Forma de pago', p.tipo_pago);
  fila('Referencia', p.referencia ?? '');
  fila(p.origen === 'web' ? 'Fecha de registro' : 'Fecha de verificación', fechaLarga(verificado));
  fila('Código de verificación', codigo);
  doc.moveDown(1);
  doc
    .font('Helvetica')
    .fontSize(9)
    .fillColor('#666666')
    .text(
      `Pago número ${p.id}. Este documento confirma que ${EMISOR.nombre} recibió el pago descrito; no es un comprobante fiscal (CFDI).`,
      { width: ancho },
    );
  doc.moveDown(0.4);
  doc.text(`Consulta su validez en ${ctx.baseUrl()}/api/constancias/${codigo}`, { width: ancho });
  doc.end();
  return listo;
}
