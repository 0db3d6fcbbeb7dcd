/*
 * Turns a client's invoice request into an issued or a rejected one, and shapes invoice rows for
 * the API. Both changes load the row joined with its payment, accept it only while it is
 * 'solicitada', update it, tell the client and return it read again. Issuing also writes a PDF and
 * an XML, both marked as having no fiscal validity, from an in-memory copy that already carries
 * the new folios. Amounts stay in whole centavos until they are printed or put into a record.
 */
import { randomUUID } from 'node:crypto';
import type { Ctx } from './context';
import { HttpError, conflict, notFound } from './errors';
import { buildPdf } from './files/media';
import { queueEmail, notify } from './outbox';
import { formatMXN } from './util';

/**
 * Matches the whole string and capitals only, so input must be trimmed and upper-cased first.
 * 'ZVI180312AB1' passes as ZVI + 180312 + AB1; the six digits are not checked to be a real date.
 */
export const RFC_RE = /^[A-ZÑ&]{3,4}[0-9]{6}[A-Z0-9]{3}$/;

/**
 * Goes into the XML without xmlAttr, so a value holding & or a double quote would break that
 * document.
 */
export const EMISOR = { rfc: 'ZVI180312AB1', nombre: 'ZAFRELO VIAJES', regimen: '601', cp: '06600' };

/**
 * Rows are cast to this type with no check at run time, so it must change together with the table
 * and FACTURA_SELECT, whose joins supply the last five fields.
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
  /**
   * Null when the catalogue has no row for the code, as with uso_cfdi_nombre; the PDF then prints
   * the code alone.
   */
  regimen_fiscal_nombre: string | null;
  uso_cfdi_nombre: string | null;
};

/**
 * Ends without a WHERE so that callers can append their own. A payment belongs to a reservation or
 * a group, hence the two LEFT JOINs and COALESCE; the inner join on pagos drops an invoice whose
 * payment row is gone.
 */
export const FACTURA_SELECT = `
  SELECT f.*, p.monto_centavos, COALESCE(r.destino, g.destino) AS destino, COALESCE(p.folio, p.folio_grupo) AS folio_reserva,
    rf.descripcion AS regimen_fiscal_nombre, uc.descripcion AS uso_cfdi_nombre
  FROM facturas f
  JOIN pagos p ON p.id = f.pago_id
  LEFT JOIN reservaciones r ON r.folio = p.folio
  LEFT JOIN grupos g ON g.folio = p.folio_grupo
  LEFT JOIN regimenes_fiscales rf ON rf.clave = f.regimen_fiscal
  LEFT JOIN usos_cfdi uc ON uc.clave = f.uso_cfdi`;

export function getFactura(ctx: Ctx, id: number): FacturaRow | undefined {
  return ctx.db.prepare(`${FACTURA_SELECT} WHERE f.id = ?`).get(id) as FacturaRow | undefined;
}

/**
 * Gives pesos instead of centavos (123450 becomes 1234.5), and says only whether each file exists,
 * not the stored reference. Both flags are false in any status but 'emitida', even if the row
 * still holds files.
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

/**
 * The & must be replaced first: done last, it would turn the &lt; made from < into &amp;lt;.
 */
const xmlAttr = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const money = (centavos: number) => (centavos / 100).toFixed(2);

/**
 * Expects the copy with its folios filled in; a null serie or folio would come out as an empty
 * attribute.
 */
function cfdiXml(f: FacturaRow, fecha: string): string {
  const total = f.monto_centavos;
  // The payment already includes the 16% tax. For 100000 centavos, 100000 / 1.16 rounds to 86207.
  const subtotal = Math.round(total / 1.16);
  // Taken as the remainder, not as 16% of the subtotal, so the two parts add up exactly to the
  // total: 100000 - 86207 = 13793.
  const iva = total - subtotal;
  // The single concept carries the whole payment, so its amounts equal the document's totals. The
  // name is upper-cased before escaping, since &AMP; is not a valid XML entity.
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
  // Same rounding as in cfdiXml; change both together or the two documents will show different
  // amounts.
  const subtotal = Math.round(total / 1.16);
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

/** Issues a requested invoice: fiscal folio, series and number, PDF and XML files, and the client is told. */
export function emitirFactura(ctx: Ctx, id: number): FacturaRow {
  const f = getFactura(ctx, id);
  if (!f) throw notFound('Factura');
  // Stops a second call from replacing the folios and files of an invoice already issued.
  if (f.estatus !== 'solicitada') throw conflict(`La factura ${id} no esta en proceso (estatus: ${f.estatus}).`);
  // One clock reading dates both documents and the row. The documents get it in UTC without
  // milliseconds or the Z, as in 2025-03-01T18:05:09.
  const now = ctx.clock();
  const fecha = now.toISOString().slice(0, 19);
  // Counted before the UPDATE below gives this row its serie: with 4 rows in 'ZF', the next number
  // is 1005.
  const emitidas = ctx.db.prepare("SELECT COUNT(*) AS n FROM facturas WHERE serie = 'ZF'").get() as { n: number };
  const issued: FacturaRow = { ...f, folio_fiscal: randomUUID().toUpperCase(), serie: 'ZF', folio_interno: String(1001 + emitidas.n) };
  // Both files are saved before the row changes, so an error while building or saving them leaves
  // the invoice 'solicitada' and it can be issued again.
  const pdf = ctx.files.savePrivate(cfdiPdf(issued, fecha), 'pdf');
  const xml = ctx.files.savePrivate(Buffer.from(cfdiXml(issued, fecha), 'utf8'), 'xml');
  ctx.db
    .prepare("UPDATE facturas SET estatus = 'emitida', folio_fiscal = ?, serie = ?, folio_interno = ?, pdf = ?, xml = ?, actualizada = ? WHERE id = ?")
    .run(issued.folio_fiscal, issued.serie, issued.folio_interno, pdf, xml, now.toISOString(), id);
  notify(ctx, f.usuario_id, {
    tipo: 'factura_emitida',
    titulo: 'Tu factura esta lista',
    mensaje: `Emitimos la factura ${issued.serie}-${issued.folio_interno} de tu pago de ${formatMXN(f.monto_centavos)}. Descargala desde la app.`,
    dato_referencia: `factura:${id}`,
  });
  // The e-mail is an extra for clients who gave a fiscal address; the in-app notice goes out
  // either way.
  if (f.email_fiscal) {
    queueEmail(
      ctx,
      { email: f.email_fiscal, usuarioId: f.usuario_id },
      `Factura ${issued.serie}-${issued.folio_interno} de Zafrelo`,
      `Tu factura por ${formatMXN(f.monto_centavos)} fue emitida (UUID ${issued.folio_fiscal}). Descarga el PDF y el XML desde la app Zafrelo, en Perfil > Mis facturas.`,
    );
  }
  // Read again because f still holds the values from before the UPDATE.
  return getFactura(ctx, id)!;
}

/**
 * Refuses an invoice already issued, rejected or cancelled. The status is checked before the
 * reason, so such an invoice gives the conflict even when the reason is blank.
 */
export function rechazarFactura(ctx: Ctx, id: number, motivo: string): FacturaRow {
  const f = getFactura(ctx, id);
  if (!f) throw notFound('Factura');
  if (f.estatus !== 'solicitada') throw conflict(`La factura ${id} no esta en proceso (estatus: ${f.estatus}).`);
  // Trimmed before the check, so a reason of spaces alone counts as missing.
  const reason = motivo.trim();
  if (!reason) throw new HttpError(400, 'Indica el motivo del rechazo.');
  // The row keeps at most the first 500 characters of the trimmed reason.
  ctx.db
    .prepare("UPDATE facturas SET estatus = 'rechazada', motivo_rechazo = ?, actualizada = ? WHERE id = ?")
    .run(reason.slice(0, 500), ctx.clock().toISOString(), id);
  notify(ctx, f.usuario_id, {
    tipo: 'factura_rechazada',
    titulo: 'Solicitud de factura rechazada',
    mensaje: `No pudimos emitir tu factura: ${reason}`,
    dato_referencia: `factura:${id}`,
  });
  return getFactura(ctx, id)!;
}
