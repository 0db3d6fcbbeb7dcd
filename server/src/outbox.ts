import type { Ctx } from './context';
import { statements } from './db/statements';

const sql = statements((db) => ({
  insert: db.prepare(
    'INSERT INTO outbox (canal, destinatario, usuario_id, asunto, cuerpo, datos, creado) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ),
  // Newest first and at most the cap, whatever an older version of the server let pile up.
  devices: db.prepare('SELECT fcm_token FROM push_tokens WHERE usuario_id = ? ORDER BY id DESC LIMIT ?'),
  prefs: db.prepare(
    'SELECT push_cobranza, push_promociones, push_pagos, push_viajes, push_asesor FROM usuarios WHERE id = ?',
  ),
  latestEmails: db.prepare(
    "SELECT id, destinatario, asunto, cuerpo, creado FROM outbox WHERE canal = 'email' ORDER BY id DESC LIMIT ?",
  ),
  inbox: db.prepare(
    'INSERT INTO notificaciones (usuario_id, tipo, titulo, mensaje, dato_referencia, leida, creada) VALUES (?, ?, ?, ?, ?, 0, ?)',
  ),
}));

/** Phones one user may have registered for pushes at once. */
export const MAX_DEVICES_PER_USER = 10;

export type Aviso = { tipo: string; titulo: string; mensaje: string; dato_referencia?: string | null };

export type OutboxRow = {
  id: number;
  canal: 'email' | 'push';
  destinatario: string;
  usuario_id: number | null;
  asunto: string;
  cuerpo: string;
  datos: string | null;
  creado: string;
};

// Delivery is a later step: for now every message lands in this table, which a real sender would drain.

export function queueEmail(
  ctx: Ctx,
  to: { email: string; usuarioId?: number | null },
  asunto: string,
  cuerpo: string,
  datos?: object,
): void {
  sql(ctx.db).insert.run(
    'email',
    to.email,
    to.usuarioId ?? null,
    asunto,
    cuerpo,
    datos ? JSON.stringify(datos) : null,
    ctx.clock().toISOString(),
  );
  // The body may carry a secret (a link or a code), so the log names the message only.
  ctx.log.info({ canal: 'email', usuario: to.usuarioId ?? null }, `correo en cola: ${asunto}`);
}

export type Correo = Pick<OutboxRow, 'id' | 'destinatario' | 'asunto' | 'cuerpo' | 'creado'>;

/** The latest e-mails, newest first: the demo's way to read a reset link or a code, which the log never holds. */
export function correosRecientes(ctx: Ctx, limit = 10): Correo[] {
  return sql(ctx.db).latestEmails.all(Math.max(1, Math.min(100, Math.trunc(limit) || 10))) as Correo[];
}

/** Hands a push to every device the user registered; returns how many devices it was queued for. */
function queuePush(
  ctx: Ctx,
  usuarioId: number,
  titulo: string,
  mensaje: string,
  datoReferencia?: string | null,
): number {
  const devices = sql(ctx.db).devices.all(usuarioId, MAX_DEVICES_PER_USER) as { fcm_token: string }[];
  const { insert } = sql(ctx.db);
  const now = ctx.clock().toISOString();
  for (const d of devices) {
    insert.run(
      'push',
      d.fcm_token,
      usuarioId,
      titulo,
      mensaje,
      JSON.stringify({ dato_referencia: datoReferencia ?? null }),
      now,
    );
  }
  if (devices.length > 0)
    ctx.log.info({ canal: 'push', usuario: usuarioId, dispositivos: devices.length }, 'push en cola');
  return devices.length;
}

/** Which preference column governs a kind of notification; null means it is always delivered. */
function prefColumn(tipo: string): string | null {
  switch (tipo) {
    case 'cobranza':
      return 'push_cobranza';
    case 'promo':
      return 'push_promociones';
    case 'pago_verificado':
    case 'pago_rechazado':
      return 'push_pagos';
    case 'viaje':
      return 'push_viajes';
    case 'asesor':
      return 'push_asesor';
    default:
      return null;
  }
}

/** Adds an inbox row and queues the push when the user's preferences let this kind through. */
export function notify(ctx: Ctx, usuarioId: number, n: Aviso, opts: { onlyIfAllowed?: boolean } = {}): boolean {
  const col = prefColumn(n.tipo);
  let allowed = true;
  if (col) {
    const row = sql(ctx.db).prefs.get(usuarioId) as Record<string, number> | undefined;
    allowed = !!row?.[col];
  }
  if (!allowed && opts.onlyIfAllowed) return false;
  sql(ctx.db).inbox.run(usuarioId, n.tipo, n.titulo, n.mensaje, n.dato_referencia ?? null, ctx.clock().toISOString());
  if (allowed) queuePush(ctx, usuarioId, n.titulo, n.mensaje, n.dato_referencia);
  return allowed;
}
