import { fileUrl, type Ctx } from './context';
import { pesos } from './util';

export type PagoRow = {
  id: number;
  usuario_id: number;
  folio: number | null;
  folio_grupo: number | null;
  tipo_pago_id: number;
  tipo_pago: string;
  monto_centavos: number;
  referencia: string | null;
  origen: 'app' | 'web';
  estatus: 'pendiente' | 'verificado' | 'rechazado' | null;
  motivo_rechazo: string | null;
  comprobante: string | null;
  fecha: string;
  revisado_en: string | null;
  destino: string;
  cliente_nombre: string;
};

export const PAGO_SELECT = `
  SELECT p.*, t.nombre AS tipo_pago, COALESCE(r.destino, g.destino) AS destino,
    TRIM(u.nombre || ' ' || u.paterno || ' ' || u.materno) AS cliente_nombre
  FROM pagos p
  JOIN tipos_pago t ON t.id = p.tipo_pago_id
  JOIN usuarios u ON u.id = p.usuario_id
  LEFT JOIN reservaciones r ON r.folio = p.folio
  LEFT JOIN grupos g ON g.folio = p.folio_grupo`;

export function getPago(ctx: Ctx, id: number): PagoRow | undefined {
  return ctx.db.prepare(`${PAGO_SELECT} WHERE p.id = ? AND p.cancelado IS NULL`).get(id) as PagoRow | undefined;
}

/** A payment as the app reads it; payments recorded by the agency carry no receipt state. */
export function pagoRaw(ctx: Ctx, p: PagoRow) {
  return {
    idPago: p.id,
    monto: pesos(p.monto_centavos),
    fecha: p.fecha,
    tipo_pago: p.tipo_pago,
    idTipoPago: p.tipo_pago_id,
    referencia: p.referencia ?? '',
    origen: p.origen,
    estatus_comprobante: p.origen === 'app' ? p.estatus : null,
    comprobante_url: fileUrl(ctx, p.comprobante),
    motivo_rechazo: p.motivo_rechazo,
    folioReservacion: p.folio,
    folioReservacionGrupo: p.folio_grupo,
    destino: p.destino,
    fecha_revision: p.revisado_en,
  };
}
