// The staff area's pushes to clients and their history: SQL behind routes/admin.ts (payment review lives in pagos.ts).
import { ROL_CLIENTE, type Ctx } from './context';
import { statements } from './db/statements';
import { notify, type Aviso } from './outbox';

const sql = statements((db) => ({
  client: db.prepare('SELECT id FROM usuarios WHERE id = ? AND rol = ?'),
  clients: db.prepare('SELECT id FROM usuarios WHERE rol = ?'),
  history: db.prepare(
    'INSERT INTO push_historial (tipo, titulo, mensaje, fecha, total_enviados, enviado_por, destinatario_id) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ),
  historial: db.prepare(
    'SELECT id, tipo, titulo, mensaje, fecha, total_enviados, destinatario_id FROM push_historial ORDER BY fecha DESC, id DESC LIMIT 200',
  ),
}));

export const esCliente = (ctx: Ctx, id: number) => !!sql(ctx.db).client.get(id, ROL_CLIENTE);

function history(ctx: Ctx, a: Aviso, total: number, staffId: number, destinatario: number | null) {
  sql(ctx.db).history.run(a.tipo, a.titulo, a.mensaje, ctx.clock().toISOString(), total, staffId, destinatario);
}

/** Sends to one client, if their preferences allow it; false when they turned that kind off. */
export function enviarAUno(ctx: Ctx, staffId: number, idCliente: number, a: Aviso): boolean {
  if (!notify(ctx, idCliente, a, { onlyIfAllowed: true })) return false;
  history(ctx, a, 1, staffId, idCliente);
  return true;
}

/** Sends to every client that allows that kind; returns how many received it. */
export async function enviarATodos(ctx: Ctx, staffId: number, a: Aviso): Promise<number> {
  const clients = sql(ctx.db).clients.all(ROL_CLIENTE) as { id: number }[];
  let total = 0;
  let next = 0;
  // One transaction per few milliseconds of work, and the event loop in between: thousands of clients
  // with their phones must not hold up everyone else's requests.
  while (next < clients.length) {
    if (next > 0) await new Promise<void>((r) => setImmediate(r));
    const until = performance.now() + 10;
    ctx.db.transaction(() => {
      do if (notify(ctx, clients[next++]!.id, a, { onlyIfAllowed: true })) total++;
      while (next < clients.length && performance.now() < until);
    })();
  }
  history(ctx, a, total, staffId, null);
  return total;
}

export const historialDePush = (ctx: Ctx) =>
  sql(ctx.db).historial.all() as {
    id: number;
    tipo: string;
    titulo: string;
    mensaje: string;
    fecha: string;
    total_enviados: number;
    destinatario_id: number | null;
  }[];
