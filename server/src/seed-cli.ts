import { existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { buildApp } from './app';
import { prepararCarpeta } from './carpeta';
import { settings } from './config';
import { abrirBase, START_BUSY_TIMEOUT_MS } from './db/abrir';
import { isEmpty } from './db/schema';

// npm run seed            creates the database and loads the demo data when it is new
// npm run seed -- --reset throws away the database and the files and loads the demo data again
// npm run seed -- --mil-viajes  also adds the client with 1000 trips (viajero@zafrelo.example)
async function main() {
  const s = settings();
  const reset = process.argv.includes('--reset');
  const viajesMasivos = process.argv.includes('--mil-viajes') ? 1000 : undefined;
  const dbPath = join(s.dataDir, 'zafrelo.db');
  // Preparing the demo data is asking for the folder: a missing one is made, and said so.
  prepararCarpeta(s.dataDir, true);
  if (reset) {
    for (const f of [dbPath, `${dbPath}-wal`, `${dbPath}-shm`]) rmSync(f, { force: true });
    for (const d of ['archivos', 'facturas']) rmSync(join(s.dataDir, d), { recursive: true, force: true });
  } else if (existsSync(dbPath)) {
    const db = abrirBase(dbPath);
    const empty = isEmpty(db);
    db.close();
    if (!empty && !viajesMasivos) {
      console.log(`La base de datos ${dbPath} ya tiene datos; usa --reset para empezar de nuevo.`);
      return;
    }
  }
  const app = await buildApp({
    dbPath,
    dataDir: s.dataDir,
    proofKey: s.proofKey,
    seed: true,
    demoPassword: s.demoPassword,
    viajesMasivos,
    logger: false,
    busyTimeoutMs: START_BUSY_TIMEOUT_MS,
  });
  await app.close();
  console.log(`Datos de demostracion cargados en ${dbPath}.`);
}

main().catch((err: unknown) => {
  console.error('No se pudo preparar la base de datos:', err instanceof Error ? err.message : err);
  process.exit(1);
});
