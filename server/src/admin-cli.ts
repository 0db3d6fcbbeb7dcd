/*
 * Runs one staff command per process: it lists mails or requested invoices, or issues or rejects
 * an invoice. It builds the app without listening on a port and works through the app's own
 * context, so the invoice functions run here directly on the database. A failure prints its
 * message and sets a failing exit code, and an app that was built is closed however the command
 * ends.
 */
import { join } from 'node:path';

import { buildApp } from './app';
import { prepararCarpeta } from './carpeta';
import { settings } from './config';
import { START_BUSY_TIMEOUT_MS } from './db/abrir';
import { emitirFactura, rechazarFactura, type FacturaRow } from './facturas';
import { correosRecientes } from './outbox';
import { forTerminal } from './texto';

const USAGE = `Uso:
  npm run server:admin -- correos [n]              muestra los ultimos correos (enlaces y codigos)
  npm run server:admin -- facturas                 lista las facturas solicitadas
  npm run server:admin -- emitir <idFactura>       emite la factura (PDF y XML de demostracion)
  npm run server:admin -- rechazar <idFactura> <motivo...>`;

async function main() {
  // With "rechazar 12 RFC no coincide", idText is '12' and rest holds the three words, which are
  // joined again with spaces as the reason.
  const [cmd, idText, ...rest] = process.argv.slice(2);
  const s = settings();
  let app: Awaited<ReturnType<typeof buildApp>>;
  try {
    prepararCarpeta(s.dataDir, s.createDataDir);
    // A command waits its turn behind the server's writes; it never sweeps the folder (an upload may be in flight).
    app = await buildApp({
      dbPath: join(s.dataDir, 'zafrelo.db'),
      dataDir: s.dataDir,
      proofKey: s.proofKey,
      seed: true,
      demoPassword: s.demoPassword,
      logger: false,
      busyTimeoutMs: START_BUSY_TIMEOUT_MS,
    });
  } catch (err) {
    console.error(err instanceof Error ? err.message : err);
    // Nothing has been built to close yet, so this path returns before the try whose finally needs
    // app.
    process.exitCode = 1;
    return;
  }
  const ctx = app.zafrelo;
  try {
    // A missing argument gives NaN and '1.5' stays a fraction; for emitir and rechazar the integer
    // and positive tests send both to the usage text.
    const id = Number(idText);
    if (cmd === 'correos') {
      const rows = correosRecientes(ctx, idText ? id : 10);
      if (rows.length === 0) console.log('No hay correos.');
      for (const r of rows) console.log(`#${r.id}  ${r.creado}  ${r.destinatario}\n${r.asunto}\n${r.cuerpo}\n`);
    } else if (cmd === 'facturas') {
      // Only invoices still in 'solicitada' are listed, oldest request first; the id printed is
      // the one emitir and rechazar take.
      const rows = ctx.db
        .prepare(
          "SELECT f.id, f.rfc, f.razon_social, f.creada, u.email FROM facturas f JOIN usuarios u ON u.id = f.usuario_id WHERE f.estatus = 'solicitada' ORDER BY f.creada",
        )
        .all() as (Pick<FacturaRow, 'id' | 'rfc' | 'razon_social' | 'creada'> & { email: string })[];
      if (rows.length === 0) console.log('No hay facturas solicitadas.');
      // Stored texts are the clients': printed spelled out, so none can steer the terminal.
      for (const r of rows)
        console.log(
          `#${r.id}  ${r.creada.slice(0, 10)}  ${forTerminal(r.rfc)}  ${forTerminal(r.razon_social)}  (${forTerminal(r.email)})`,
        );
    } else if (cmd === 'emitir' && Number.isInteger(id) && id > 0) {
      const f = emitirFactura(ctx, id);
      console.log(`Factura #${f.id} emitida: ${f.serie}-${f.folio_interno}, UUID ${f.folio_fiscal}.`);
    } else if (cmd === 'rechazar' && Number.isInteger(id) && id > 0 && rest.length > 0) {
      rechazarFactura(ctx, id, rest.join(' '));
      console.log(`Factura #${id} rechazada.`);
    } else {
      console.log(USAGE);
      process.exitCode = 1;
    }
  } catch (err) {
    console.error(err instanceof Error ? err.message : err);
    // Setting exitCode instead of calling process.exit lets the finally below finish closing the
    // app.
    process.exitCode = 1;
  } finally {
    await app.close();
  }
}

void main();
