// Files: which stored rows name an uploaded or generated file. SQL behind the start-up sweep.
import type Database from 'better-sqlite3';

import { statements } from './db/statements';

const sql = statements((db) => ({
  referenced: db.prepare(
    `SELECT 1 FROM pagos WHERE comprobante = @n
     UNION ALL SELECT 1 FROM usuarios WHERE foto = @n
     UNION ALL SELECT 1 FROM pasajeros WHERE foto = @n
     UNION ALL SELECT 1 FROM promociones WHERE flyer = @n
     UNION ALL SELECT 1 FROM promo_media WHERE archivo = @n
     UNION ALL SELECT 1 FROM facturas WHERE pdf = @n OR xml = @n
     LIMIT 1`,
  ),
}));

/** True when some row names the file. */
export const archivoReferenciado = (db: Database.Database, nombre: string) => !!sql(db).referenced.get({ n: nombre });
