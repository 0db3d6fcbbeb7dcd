// The proof of a verified payment that a client keeps: one page made here, for the payment's owner and staff.
// SQL and rules behind routes/constancias.ts.
import { createHash } from 'node:crypto';
import PDFDocument from 'pdfkit';
import { esDelEquipo, type AuthUser, type Ctx } from './context';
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
  if (!confirmado(p)) throw new HttpError(409, 'El comprobante de pago estara disponible cuando el pago este verificado.');
  return p;
}

// ---- the amount in words, as Mexican receipts write it ----

const UNIDADES = ['', 'uno', 'dos', 'tres', 'cuatro', 'cinco', 'seis', 'siete', 'ocho', 'nueve', 'diez', 'once', 'doce', 'trece', 'catorce', 'quince', 'dieciséis', 'diecisiete', 'dieciocho', 'diecinueve', 'veinte', 'veintiuno', 'veintidós', 'veintitrés', 'veinticuatro', 'veinticinco', 'veintiséis', 'veintisiete', 'veintiocho', 'veintinueve'];
const DECENAS = ['', '', '', 'treinta', 'cuarenta', 'cincuenta', 'sesenta', 'setenta', 'ochenta', 'noventa'];
const CENTENAS = ['', 'ciento', 'doscientos', 'trescientos', 'cuatrocientos', 'quinientos', 'seiscientos', 'setecientos', 'ochocientos', 'novecientos'];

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

/** A code that ties the printed facts to the record: staff recompute it from the payment to tell a forged copy. */
export function codigoVerificacion(p: Pick<Fila, 'id' | 'usuario_id' | 'monto_centavos' | 'fecha' | 'revisado_en'>): string {
  const h = createHash('sha256').update(`zafrelo-constancia:${p.id}:${p.usuario_id}:${p.monto_centavos}:${p.fecha}:${p.revisado_en ?? ''}`).digest('hex').toUpperCase();
  return `ZF-${h.slice(0, 4)}-${h.slice(4, 8)}-${h.slice(8, 12)}`;
}

/** What the standard fonts can draw; anything else (an emoji, a control character) becomes "?". */
export const imprimible = (text: string) =>
  [...text.replace(/[\r\n\t]+/g, ' ')].map((ch) => (winAnsiEncodable(ch) ? ch : '?')).join('');

const fechaLarga = (iso: string) => {
  const d = new Date(/[zZ]|[+-]\d\d:\d\d$/.test(iso) || iso.length <= 10 ? iso : `${iso}Z`);
  if (Number.isNaN(d.getTime())) return '';
  return new Intl.DateTimeFormat('es-MX', { day: 'numeric', month: 'long', year: 'numeric', timeZone: 'America/Mexico_City' }).format(d);
};

export function nombreArchivo(p: Pick<Fila, 'id'>) {
  return `comprobante-pago-zafrelo-${p.id}.pdf`;
}

/** The one-page PDF; long names and references wrap inside the page. */
export function constanciaPdf(p: Fila): Promise<Buffer> {
  const doc = new PDFDocument({ size: 'A4', margin: 56, info: { Title: 'Comprobante de pago Zafrelo', Author: EMISOR.nombre } });
  const chunks: Buffer[] = [];
  const listo = new Promise<Buffer>((resolve, reject) => {
    doc.on('data', (c: Buffer) => chunks.push(c));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });
  const ancho = doc.page.width - 112;
  const verificado = p.origen === 'web' ? p.fecha : (p.revisado_en ?? p.fecha);
  const folio = p.folio !== null ? `Reservación ${p.folio}` : `Grupo ${p.folio_grupo}`;
  const fila = (etiqueta: string, valor: string) => {
    doc.font('Helvetica-Bold').fontSize(10).fillColor('#555555').text(imprimible(etiqueta), { width: ancho });
    doc.font('Helvetica').fontSize(12).fillColor('#111111').text(imprimible(valor) || '—', { width: ancho });
    doc.moveDown(0.6);
  };

  doc.font('Helvetica-Bold').fontSize(20).fillColor('#042C53').text('Comprobante de pago Zafrelo', { width: ancho });
  doc.font('Helvetica').fontSize(11).fillColor('#333333').text(imprimible(p.sucursal ? `${EMISOR.nombre} · ${p.sucursal}` : EMISOR.nombre), { width: ancho });
  doc.text(`RFC ${EMISOR.rfc}`, { width: ancho });
  doc.moveDown(1.2);
  fila('Cliente', p.cliente_nombre);
  fila('Viaje', `${p.destino} · ${folio}`);
  fila('Monto', formatMXN(p.monto_centavos));
  fila('Importe con letra', montoEnLetras(p.monto_centavos));
  fila('Forma de pago', p.tipo_pago);
  fila('Referencia', p.referencia ?? '');
  fila(p.origen === 'web' ? 'Fecha de registro' : 'Fecha de verificación', fechaLarga(verificado));
  fila('Código de verificación', codigoVerificacion(p));
  doc.moveDown(1);
  doc.font('Helvetica').fontSize(9).fillColor('#666666').text(
    `Pago número ${p.id}. Este documento confirma que ${EMISOR.nombre} recibió el pago descrito; no es un comprobante fiscal (CFDI).`,
    { width: ancho },
  );
  doc.end();
  return listo;
}
