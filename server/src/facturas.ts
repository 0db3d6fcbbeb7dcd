// Invoices: the client's requests and fiscal data, and issuing or refusing them (staff command line). SQL and rules behind routes/facturas.ts.
import { randomUUID } from 'node:crypto';

import type { Ctx } from './context';
import { escritas, guardada } from './db/lecturas';
import { statements } from './db/statements';
import { badRequest, conflict, HttpError, notFound } from './errors';
import { buildPdf, winAnsiEncodable } from './files/media';
import { notify, queueEmail } from './outbox';
import { problemaRfc } from './rfc';
import { visibleTrim } from './texto';
import { EMAIL_RE, formatMXN } from './util';

/**
 * Three or four letters, six digits and three alphanumerics, so a match is 12 or 13 characters
 * long; checkFiscal relies on that length to tell the two kinds of taxpayer apart. Lowercase does
 * not match, so the text has to be upper-cased first.
 */
const RFC_RE = /^[A-ZÑ&]{3,4}[0-9]{6}[A-Z0-9]{3}$/;

/**
 * These values go into the XML attributes without xmlAttr, unlike the receiver's, so they must
 * stay free of &, < and double quotes.
 */
export const EMISOR = { rfc: 'ZVI180312AB1', nombre: 'ZAFRELO VIAJES', regimen: '601', cp: '06600' };

/**
 * One row of FACTURA_SELECT: the columns of facturas, then from monto_centavos on the joined ones.
 * The queries' results are cast to this type with no check at run time, so a change to the SELECT
 * has to be repeated here. Amounts are in centavos.
 */
export type FacturaRow = {
  id: number;
  usuario_id: number;
  pago_id: number;
  estatus: 'solicitada' | 'emitida' | 'rechazada' | 'cancelada';
  rfc: string;
  razon_social: string;
  cp_fiscal: string;
  regimen_fiscal: string;
  uso_cfdi: string;
  email_fiscal: string | null;
  observaciones_cliente: string | null;
  folio_fiscal: string | null;
  serie: string | null;
  folio_interno: string | null;
  motivo_rechazo: string | null;
  pdf: string | null;
  xml: string | null;
  creada: string;
  actualizada: string;
  monto_centavos: number;
  destino: string;
  folio_reserva: number;
  regimen_fiscal_nombre: string | null;
  uso_cfdi_nombre: string | null;
};

/**
 * A payment points to a reservation or to a group, and COALESCE takes the destination and folio
 * from whichever is there, the reservation first. The catalogues are LEFT JOINed so that an
 * invoice whose regime or use has no catalogue row is still returned, with a null name; the
 * payment is an inner join, so it must exist.
 */
const FACTURA_SELECT = `
  SELECT f.*, p.monto_centavos, COALESCE(r.destino, g.destino) AS destino, COALESCE(p.folio, p.folio_grupo) AS folio_reserva,
    rf.descripcion AS regimen_fiscal_nombre, uc.descripcion AS uso_cfdi_nombre
  FROM facturas f
  JOIN pagos p ON p.id = f.pago_id
  LEFT JOIN reservaciones r ON r.folio = p.folio
  LEFT JOIN grupos g ON g.folio = p.folio_grupo
  LEFT JOIN regimenes_fiscales rf ON rf.clave = f.regimen_fiscal
  LEFT JOIN usos_cfdi uc ON uc.clave = f.uso_cfdi`;

/**
 * Fiscal fields in the form checkFiscal returns: RFC trimmed and upper-cased, business name
 * trimmed, a blank email turned into null. solicitarFactura and guardarDatosFiscales store them as
 * they come. `uso` goes to uso_cfdi in a request and to uso_cfdi_default in the saved data.
 */
export type Fiscal = {
  rfc: string;
  razon_social: string;
  cp_fiscal: string;
  regimen_fiscal: string;
  uso: string | null;
  email_fiscal: string | null;
};

/**
 * `abierta` counts requested and issued invoices, so a payment whose invoice was refused or
 * cancelled can be invoiced again. The lists break ties on id, which keeps the order stable for
 * invoices created in the same millisecond. `emitir` and `rechazar` match on id alone and do not
 * look at the current status, so the caller has to check it first.
 */
const sql = statements((db) => ({
  porId: db.prepare(`${FACTURA_SELECT} WHERE f.id = ?`),
  delCliente: db.prepare(`${FACTURA_SELECT} WHERE f.id = ? AND f.usuario_id = ?`),
  lista: db.prepare(`${FACTURA_SELECT} WHERE f.usuario_id = ? ORDER BY f.creada DESC, f.id DESC`),
  listaPorEstatus: db.prepare(
    `${FACTURA_SELECT} WHERE f.usuario_id = ? AND f.estatus = ? ORDER BY f.creada DESC, f.id DESC`,
  ),
  abierta: db.prepare(
    `SELECT f.estatus FROM facturas f JOIN pagos p ON p.id = f.pago_id
     WHERE f.pago_id = ? AND p.usuario_id = ? AND f.estatus IN ('solicitada', 'emitida') LIMIT 1`,
  ),
  insert: db.prepare(
    `INSERT INTO facturas (usuario_id, pago_id, estatus, rfc, razon_social, cp_fiscal, regimen_fiscal, uso_cfdi, email_fiscal, observaciones_cliente, creada, actualizada)
     VALUES (?, ?, 'solicitada', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  datosFiscales: db.prepare(
    'SELECT rfc, razon_social, cp_fiscal, regimen_fiscal, uso_cfdi_default, email_fiscal FROM datos_fiscales WHERE usuario_id = ?',
  ),
  guardarDatos: db.prepare(
    `INSERT INTO datos_fiscales (usuario_id, rfc, razon_social, cp_fiscal, regimen_fiscal, uso_cfdi_default, email_fiscal) VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (usuario_id) DO UPDATE SET rfc = excluded.rfc, razon_social = excluded.razon_social, cp_fiscal = excluded.cp_fiscal,
       regimen_fiscal = excluded.regimen_fiscal, uso_cfdi_default = excluded.uso_cfdi_default, email_fiscal = excluded.email_fiscal`,
  ),
  regimen: db.prepare('SELECT clave, aplica_pf, aplica_pm FROM regimenes_fiscales WHERE clave = ?'),
  uso: db.prepare('SELECT clave, aplica_pf, aplica_pm FROM usos_cfdi WHERE clave = ?'),
  regimenes: db.prepare('SELECT * FROM regimenes_fiscales ORDER BY clave'),
  usos: db.prepare('SELECT * FROM usos_cfdi ORDER BY rowid'),
  siguienteFolio: db.prepare(
    "SELECT COALESCE(MAX(CAST(folio_interno AS INTEGER)), 1000) + 1 AS n FROM facturas WHERE serie = 'ZF'",
  ),
  emitir: db.prepare(
    "UPDATE facturas SET estatus = 'emitida', folio_fiscal = ?, serie = ?, folio_interno = ?, pdf = ?, xml = ?, actualizada = ? WHERE id = ?",
  ),
  rechazar: db.prepare("UPDATE facturas SET estatus = 'rechazada', motivo_rechazo = ?, actualizada = ? WHERE id = ?"),
}));

/** Any invoice, for the staff's command line. */
function getFactura(ctx: Ctx, id: number): FacturaRow | undefined {
  return sql(ctx.db).porId.get(id) as FacturaRow | undefined;
}

/** The user's own invoice, or undefined (another client's invoice looks missing). */
export const facturaDelCliente = (ctx: Ctx, usuarioId: number, id: number) =>
  sql(ctx.db).delCliente.get(id, usuarioId) as FacturaRow | undefined;

/**
 * Packs both arguments into one string key: user 7 with "emitida" gives "7:emitida", and with no
 * filter "7:". facturasGuardadas is declared further down, which works because this body runs on a
 * call, after the module has loaded.
 */
export const facturasDe = (ctx: Ctx, usuarioId: number, estatus?: string): readonly FacturaRow[] =>
  facturasGuardadas(ctx, `${usuarioId}:${estatus ?? ''}`);

/**
 * Takes the key apart again. The user id comes back as text and needs Number() before it is bound;
 * the status is what follows the first colon, so a status must not contain a colon itself.
 */
const facturasGuardadas = guardada((ctx: Ctx, key: string) => {
  const [usuarioId, estatus] = key.split(':') as [string, string];
  const s = sql(ctx.db);
  // An empty status, which is what a missing filter becomes in the key, selects the unfiltered
  // list. A status that no invoice has gives an empty list, not an error.
  return (estatus ? s.listaPorEstatus.all(Number(usuarioId), estatus) : s.lista.all(Number(usuarioId))) as FacturaRow[];
});

// Nothing in an invoice moves with the clock or names an address: the list's text is kept whole until the next
// write, per account and filter.
const facturasEscritas = escritas<string, null>();

/** The user's invoices (see facturasDe) as `write` puts them into words. */
export const facturasEscrito = (
  ctx: Ctx,
  usuarioId: number,
  estatus: string | undefined,
  write: (data: ReturnType<typeof facturaRecord>[]) => string,
): Buffer =>
  facturasEscritas(
    ctx.db,
    `${usuarioId}:${estatus ?? ''}`,
    () => true,
    () => ({ texto: write(facturasDe(ctx, usuarioId, estatus).map(facturaRecord)), sello: null }),
  );

/** Files a request for one of the user's payments; one open or issued invoice per payment. Returns its id. */
export function solicitarFactura(
  ctx: Ctx,
  usuarioId: number,
  pagoId: number,
  fiscal: Fiscal,
  obs: string | null,
): number {
  // Read once so that creada and actualizada are equal on a new request. ISO text in UTC sorts by
  // time, which the lists' ORDER BY on creada depends on.
  const now = ctx.clock().toISOString();
  // The look-up and the insert share one transaction, and a conflict thrown inside rolls it back
  // and reaches the caller. The call at the end runs the transaction and hands back the callback's
  // value, the new id.
  return ctx.db.transaction(() => {
    const open = sql(ctx.db).abierta.get(pagoId, usuarioId) as { estatus: string } | undefined;
    if (open?.estatus === 'solicitada') throw conflict('Ya hay una solicitud de factura en proceso para este pago.');
    if (open?.estatus === 'emitida') throw conflict('Este pago ya tiene una factura emitida.');
    // lastInsertRowid may be typed as a bigint, hence the conversion. The argument order must
    // follow the column list of `insert`; the status is fixed in the SQL, and the two last values
    // are creada and actualizada.
    return Number(
      sql(ctx.db).insert.run(
        usuarioId,
        pagoId,
        fiscal.rfc,
        fiscal.razon_social,
        fiscal.cp_fiscal,
        fiscal.regimen_fiscal,
        fiscal.uso,
        fiscal.email_fiscal,
        obs,
        now,
        now,
      ).lastInsertRowid,
    );
  })();
}

/**
 * Undefined until the user has saved fiscal data. The default use comes back as uso_cfdi_default,
 * not as the `uso` of Fiscal, so the row cannot be passed on as a Fiscal unchanged.
 */
export const datosFiscalesDe = (ctx: Ctx, usuarioId: number) =>
  sql(ctx.db).datosFiscales.get(usuarioId) as
    | {
        rfc: string;
        razon_social: string;
        cp_fiscal: string;
        regimen_fiscal: string;
        uso_cfdi_default: string | null;
        email_fiscal: string | null;
      }
    | undefined;

/**
 * Keeps one row per user: the first save inserts, later ones overwrite all the fields, so a null
 * email clears the one stored before. Nothing is validated here; `f` is expected to come from
 * checkFiscal.
 */
export function guardarDatosFiscales(ctx: Ctx, usuarioId: number, f: Fiscal): void {
  sql(ctx.db).guardarDatos.run(usuarioId, f.rfc, f.razon_social, f.cp_fiscal, f.regimen_fiscal, f.uso, f.email_fiscal);
}

/**
 * Both catalogues for the client, with SQLite's 0/1 flags turned into booleans and just the four
 * mapped fields passed on. Regimes come sorted by key, uses in rowid order.
 */
export function catalogos(ctx: Ctx) {
  const map = (rows: { clave: string; descripcion: string; aplica_pf: number; aplica_pm: number }[]) =>
    rows.map((r) => ({ clave: r.clave, descripcion: r.descripcion, aplicaPF: !!r.aplica_pf, aplicaPM: !!r.aplica_pm }));
  return { regimenes: map(sql(ctx.db).regimenes.all() as never), usos_cfdi: map(sql(ctx.db).usos.all() as never) };
}

/**
 * A table name cannot be bound as a parameter, so the argument picks one of two prepared
 * statements. An unknown key gives undefined, which checkFiscal turns into a refusal.
 */
const catalogEntry = (ctx: Ctx, table: 'regimenes_fiscales' | 'usos_cfdi', clave: string) =>
  (table === 'regimenes_fiscales' ? sql(ctx.db).regimen : sql(ctx.db).uso).get(clave) as
    { clave: string; aplica_pf: number; aplica_pm: number } | undefined;

/** Checks the fiscal fields as the app's forms do, plus that regime and use fit the RFC's kind of taxpayer. */
export const checkFiscal = (
  ctx: Ctx,
  body: { rfc: string; razon_social: string; cp_fiscal: string; regimen_fiscal: string; email_fiscal?: string | null },
  uso: string | null,
  usoRequired: boolean,
): Fiscal => {
  // Normalised before the pattern is tried, so " zvi180312ab1" passes and is returned as
  // "ZVI180312AB1".
  const rfc = body.rfc.trim().toUpperCase();
  if (!RFC_RE.test(rfc)) throw badRequest('RFC inválido.');
  // Runs ahead of the catalogue look-ups, so when both would refuse, the client sees this message.
  const problema = problemaRfc(rfc, body.regimen_fiscal, uso);
  if (problema) throw badRequest(problema);
  const razon = visibleTrim(body.razon_social);
  // buildPdf would print a "?" for a character outside the font's encoding, such as "Ł", and the
  // invoice would carry a different name from the one given. Refusing it here keeps the printed
  // name exact.
  if (!winAnsiEncodable(razon))
    throw badRequest('La razón social contiene caracteres que no se pueden imprimir en la factura.');
  if (razon.length < 3) throw badRequest('La razón social debe tener mínimo 3 caracteres.');
  if (razon.length > 200) throw badRequest('La razón social debe tener máximo 200 caracteres.');
  if (!/^[0-9]{5}$/.test(body.cp_fiscal)) throw badRequest('CP debe ser 5 dígitos.');
  // Three leading letters make 3 + 6 + 3 = 12 characters, a company; four make 13, a person.
  // RFC_RE has already ruled out other lengths.
  const moral = rfc.length === 12;
  const regimen = catalogEntry(ctx, 'regimenes_fiscales', body.regimen_fiscal);
  if (!regimen) throw badRequest('Selecciona un régimen fiscal válido.');
  if (!(moral ? regimen.aplica_pm : regimen.aplica_pf)) {
    throw badRequest(`El régimen ${regimen.clave} no aplica a ${moral ? 'personas morales' : 'personas físicas'}.`);
  }
  // A use that was given is checked even where it is optional. When it is required but absent, `u`
  // stays undefined and the request is refused with the same message as an unknown key.
  if (uso || usoRequired) {
    const u = uso ? catalogEntry(ctx, 'usos_cfdi', uso) : undefined;
    if (!u) throw badRequest('Selecciona un uso de CFDI válido.');
    if (!(moral ? u.aplica_pm : u.aplica_pf)) {
      throw badRequest(`El uso de CFDI ${u.clave} no aplica a ${moral ? 'personas morales' : 'personas físicas'}.`);
    }
  }
  const email = (body.email_fiscal ?? '').trim();
  if (email && !EMAIL_RE.test(email)) throw badRequest('Email inválido.');
  // A blank email becomes null, which emitirFactura later reads as "send no email".
  return {
    rfc,
    razon_social: razon,
    cp_fiscal: body.cp_fiscal,
    regimen_fiscal: regimen.clave,
    uso,
    email_fiscal: email || null,
  };
};

/**
 * The invoice as the client sees it: 123456 centavos become 1234.56. The stored file names are not
 * passed on, just whether each file exists, and both flags are false unless the status is
 * "emitida", even if the row still names files.
 */
export function facturaRecord(f: FacturaRow) {
  return {
    id: f.id,
    idPago: f.pago_id,
    descripcion: `Pago de ${f.destino} · Folio ${f.folio_reserva}`,
    estatus: f.estatus,
    created: f.creada,
    updated: f.actualizada,
    monto_pago: f.monto_centavos / 100,
    rfc: f.rfc,
    razon_social: f.razon_social,
    cp_fiscal: f.cp_fiscal,
    regimen_fiscal: f.regimen_fiscal,
    regimen_fiscal_nombre: f.regimen_fiscal_nombre,
    uso_cfdi: f.uso_cfdi,
    uso_cfdi_nombre: f.uso_cfdi_nombre,
    email_fiscal: f.email_fiscal,
    observaciones_cliente: f.observaciones_cliente,
    folio_fiscal: f.folio_fiscal,
    serie: f.serie,
    folio_interno: f.folio_interno,
    motivo_rechazo: f.motivo_rechazo,
    tiene_pdf: f.estatus === 'emitida' && !!f.pdf,
    tiene_xml: f.estatus === 'emitida' && !!f.xml,
  };
}

// Characters XML 1.0 cannot hold at all are dropped (older rows may have them); the door refuses them now.
const xmlAttr = (s: string) =>
  s
    .replace(
      /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g,
      '',
    )
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
/**
 * Two decimals, a point and no thousands separator: 100000 centavos give "1000.00".
 */
const money = (centavos: number) => (centavos / 100).toFixed(2);

function cfdiXml(f: FacturaRow, fecha: string): string {
  const total = f.monto_centavos;
  // The payment already includes the 16% tax, so the base is worked out backwards: 100000 / 1.16
  // rounds to 86207, leaving 13793 of tax. Taking the tax as the difference makes the parts add up
  // to the total; rounding 16% of the base separately can miss by a centavo, as with a total of 4:
  // base 3, 16% of it rounds to 0, sum 3.
  const subtotal = Math.round(total / 1.16);
  const iva = total - subtotal;
  // The XML declaration must be the first thing in the file, so nothing may come between the
  // backtick and it. Values from the row pass through xmlAttr; the amounts are built from numbers.
  return `<?xml version="1.0" encoding="UTF-8"?>
<!-- DOCUMENTO DE DEMOSTRACION: SIN VALIDEZ FISCAL. No fue timbrado por un PAC ni enviado al SAT. -->
<cfdi:Comprobante xmlns:cfdi="http://www.sat.gob.mx/cfd/4" xmlns:tfd="http://www.sat.gob.mx/TimbreFiscalDigital" xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" Version="4.0" Serie="${xmlAttr(f.serie ?? '')}" Folio="${xmlAttr(f.folio_interno ?? '')}" Fecha="${fecha}" FormaPago="03" MetodoPago="PUE" SubTotal="${money(subtotal)}" Moneda="MXN" Total="${money(total)}" TipoDeComprobante="I" Exportacion="01" LugarExpedicion="${EMISOR.cp}" NoCertificado="00000000000000000000" Certificado="SIN-VALIDEZ-FISCAL" Sello="SIN-VALIDEZ-FISCAL">
  <cfdi:Emisor Rfc="${EMISOR.rfc}" Nombre="${EMISOR.nombre}" RegimenFiscal="${EMISOR.regimen}"/>
  <cfdi:Receptor Rfc="${xmlAttr(f.rfc)}" Nombre="${xmlAttr(f.razon_social.toUpperCase())}" DomicilioFiscalReceptor="${xmlAttr(f.cp_fiscal)}" RegimenFiscalReceptor="${xmlAttr(f.regimen_fiscal)}" UsoCFDI="${xmlAttr(f.uso_cfdi)}"/>
  <cfdi:Conceptos>
    <cfdi:Concepto ClaveProdServ="90121500" Cantidad="1" ClaveUnidad="E48" Unidad="Servicio" Descripcion="${xmlAttr(`Servicios de agencia de viajes: ${f.destino} (folio ${f.folio_reserva})`)}" ValorUnitario="${money(subtotal)}" Importe="${money(subtotal)}" ObjetoImp="02">
      <cfdi:Impuestos>
        <cfdi:Traslados>
          <cfdi:Traslado Base="${money(subtotal)}" Impuesto="002" TipoFactor="Tasa" TasaOCuota="0.160000" Importe="${money(iva)}"/>
        </cfdi:Traslados>
      </cfdi:Impuestos>
    </cfdi:Concepto>
  </cfdi:Conceptos>
  <cfdi:Impuestos TotalImpuestosTrasladados="${money(iva)}">
    <cfdi:Traslados>
      <cfdi:Traslado Base="${money(subtotal)}" Impuesto="002" TipoFactor="Tasa" TasaOCuota="0.160000" Importe="${money(iva)}"/>
    </cfdi:Traslados>
  </cfdi:Impuestos>
  <cfdi:Complemento>
    <tfd:TimbreFiscalDigital Version="1.1" UUID="${xmlAttr(f.folio_fiscal ?? '')}" FechaTimbrado="${fecha}" RfcProvCertif="SIN000000000" SelloCFD="SIN-VALIDEZ-FISCAL" NoCertificadoSAT="00000000000000000000" SelloSAT="SIN-VALIDEZ-FISCAL"/>
  </cfdi:Complemento>
</cfdi:Comprobante>
`;
}

function cfdiPdf(f: FacturaRow, fecha: string): Buffer {
  const total = f.monto_centavos;
  // The same split as in cfdiXml; the two must change together or the PDF and the XML of one
  // invoice will show different amounts.
  const subtotal = Math.round(total / 1.16);
  // A line's `gap` is its distance below the line before, by default its size plus 6. buildPdf
  // starts at 800 and makes a single page; these lines end at 496, so there is room for more, but
  // no second page to run over to.
  return buildPdf([
    { text: 'FACTURA (CFDI 4.0) - DOCUMENTO DE DEMOSTRACIÓN', size: 16, bold: true },
    { text: 'SIN VALIDEZ FISCAL: no fue timbrado por un PAC ni enviado al SAT.', size: 10, bold: true },
    { text: `Emisor: ${EMISOR.nombre}  RFC ${EMISOR.rfc}  Régimen ${EMISOR.regimen}`, gap: 30 },
    { text: `Serie ${f.serie ?? ''}  Folio ${f.folio_interno ?? ''}   Fecha ${fecha}` },
    { text: `Folio fiscal (UUID): ${f.folio_fiscal ?? ''}` },
    { text: 'Receptor', bold: true, gap: 30 },
    { text: `${f.razon_social}   RFC ${f.rfc}` },
    { text: `CP fiscal ${f.cp_fiscal}   Régimen ${f.regimen_fiscal} ${f.regimen_fiscal_nombre ?? ''}` },
    { text: `Uso CFDI ${f.uso_cfdi} ${f.uso_cfdi_nombre ?? ''}` },
    { text: 'Concepto', bold: true, gap: 30 },
    { text: `Servicios de agencia de viajes: ${f.destino} (folio ${f.folio_reserva})` },
    { text: `Subtotal ${formatMXN(subtotal)}   IVA 16% ${formatMXN(total - subtotal)}`, gap: 24 },
    { text: `Total ${formatMXN(total)} MXN`, bold: true, size: 14 },
    { text: 'Forma de pago 03 (Transferencia)   Método de pago PUE', size: 9, gap: 30 },
  ]);
}

/**
 * Issues a requested invoice: fiscal folio, series and number, PDF and XML files, and the client is told. The number
 * is taken inside the transaction that writes it, holding the write lock from its start, so invoices issued at the
 * same time by several processes never share one; the unique index on series and folio backs that up.
 */
export function emitirFactura(ctx: Ctx, id: number): FacturaRow {
  // This only builds the transaction; it runs at issue.immediate() below. The row is read inside
  // it, so the status checked is still the status when the update is made, and a second attempt on
  // the same invoice ends in the conflict.
  const issue = ctx.db.transaction(() => {
    const f = getFactura(ctx, id);
    if (!f) throw notFound('Factura');
    if (f.estatus !== 'solicitada') throw conflict(`La factura ${id} no esta en proceso (estatus: ${f.estatus}).`);
    const now = ctx.clock();
    // Cuts the milliseconds and the "Z" off the ISO text. The time printed is still UTC, and both
    // documents get the same one.
    const fecha = now.toISOString().slice(0, 19);
    // The first number of the series is 1001, and after 1007 comes 1008. The column is text, so
    // the query casts it: compared as text, "999" would rank above "1000". A number counts as used
    // once its row is committed, so a failed issue leaves no gap.
    const { n } = sql(ctx.db).siguienteFolio.get() as { n: number };
    // The documents must show the folio, series and number before the row holds them, so they are
    // drawn from this copy. Its status and file names are still the old ones.
    const issued: FacturaRow = {
      ...f,
      folio_fiscal: randomUUID().toUpperCase(),
      serie: 'ZF',
      folio_interno: String(n),
    };
    // The order matters: the callback below takes the stored names by position, PDF first and XML
    // second. The XML is encoded as UTF-8 because its declaration says so.
    const files = [
      { buf: cfdiPdf(issued, fecha), ext: 'pdf' },
      { buf: Buffer.from(cfdiXml(issued, fecha), 'utf8'), ext: 'xml' },
    ];
    // The files are in place before the row names them, and go again if anything of the issue fails.
    ctx.files.keepPrivate(files, ([pdf, xml]) => {
      sql(ctx.db).emitir.run(issued.folio_fiscal, issued.serie, issued.folio_interno, pdf, xml, now.toISOString(), id);
      notify(ctx, f.usuario_id, {
        tipo: 'factura_emitida',
        titulo: 'Tu factura esta lista',
        mensaje: `Emitimos la factura ${issued.serie}-${issued.folio_interno} de tu pago de ${formatMXN(f.monto_centavos)}. Descargala desde la app.`,
        dato_referencia: `factura:${id}`,
      });
      if (f.email_fiscal) {
        queueEmail(
          ctx,
          { email: f.email_fiscal, usuarioId: f.usuario_id },
          `Factura ${issued.serie}-${issued.folio_interno} de Zafrelo`,
          `Tu factura por ${formatMXN(f.monto_centavos)} fue emitida (UUID ${issued.folio_fiscal}). Descarga el PDF y el XML desde la app Zafrelo, en Perfil > Mis facturas.`,
        );
      }
    });
  });
  // Begins with the write lock already held. A plain issue() would take it at the first write,
  // after the next number had been read.
  issue.immediate();
  // Read again because `issued` lacks the new status and the file names. The row exists, since the
  // transaction has just updated it.
  return getFactura(ctx, id)!;
}

/**
 * Refuses a requested invoice, checking in turn that it exists (404), that it is still
 * "solicitada" (409) and that the reason is not blank (400). Once refused it no longer counts as
 * open, so solicitarFactura accepts a new request for the same payment.
 */
export function rechazarFactura(ctx: Ctx, id: number, motivo: string): FacturaRow {
  const f = getFactura(ctx, id);
  if (!f) throw notFound('Factura');
  if (f.estatus !== 'solicitada') throw conflict(`La factura ${id} no esta en proceso (estatus: ${f.estatus}).`);
  const reason = motivo.trim();
  if (!reason) throw new HttpError(400, 'Indica el motivo del rechazo.');
  // The stored reason is cut to 500 characters.
  sql(ctx.db).rechazar.run(reason.slice(0, 500), ctx.clock().toISOString(), id);
  notify(ctx, f.usuario_id, {
    tipo: 'factura_rechazada',
    titulo: 'Solicitud de factura rechazada',
    mensaje: `No pudimos emitir tu factura: ${reason}`,
    dato_referencia: `factura:${id}`,
  });
  // `f` was read before the update and still says "solicitada", so the row is fetched again for
  // the caller.
  return getFactura(ctx, id)!;
}
