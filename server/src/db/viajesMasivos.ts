import type Database from 'better-sqlite3';

import { hashPassword } from '../passwords';
import { dateOnly, isoAt } from '../util';

/** The client whose years with the agency add up to a thousand trips. */
export const VIAJERO = {
  email: 'viajero@zafrelo.example',
  descripcion: 'cliente con 1000 viajes (opcion de carga)',
} as const;

const DAY = 86_400_000;
const LUGARES = [
  'Cancún',
  'Los Cabos',
  'Puerto Vallarta',
  'Oaxaca',
  'Mérida',
  'Huatulco',
  'Bacalar',
  'Madrid',
  'París',
  'Roma',
  'Nueva York',
  'Buenos Aires',
  'Cusco',
  'Tokio',
  'Cartagena',
  'Punta Cana',
  'Lisboa',
  'Estambul',
  'Vancouver',
  'Orlando',
];
// Far from the demo folios, so a folio names one trip whichever options seeded the database.
const PRIMER_FOLIO = 200_001;

type Options = { password: string; viajes?: number; now: Date; passwordCost?: number; email?: string };

/**
 * Adds a complete client with many individual trips: most already travelled and paid, the rest
 * ahead with part paid. Does nothing when the account exists already. Returns the account's id.
 */
export async function seedViajesMasivos(db: Database.Database, opts: Options): Promise<number> {
  const email = (opts.email ?? VIAJERO.email).toLowerCase();
  const existing = db.prepare('SELECT id FROM usuarios WHERE email = ?').get(email) as { id: number } | undefined;
  if (existing) return existing.id;
  const n = opts.viajes ?? 1000;
  const hash = await hashPassword(opts.password, opts.passwordCost ?? 15);
  const now = opts.now;
  const tipo =
    (db.prepare('SELECT id FROM tipos_pago ORDER BY id LIMIT 1').get() as { id: number } | undefined)?.id ?? null;

  return db.transaction(() => {
    const uid = Number(
      db
        .prepare(
          `INSERT INTO usuarios (email, password_hash, rol, es_provisional, perfil_completo, nombre, paterno, materno, celular, fecha_registro)
           VALUES (?, ?, 11, 0, 1, 'Ramón', 'Viajero', 'Constante', '5511112222', ?)`,
        )
        .run(email, hash, dateOnly(now, -n * 3)).lastInsertRowid,
    );
    const maxFolio = (db.prepare('SELECT MAX(folio) AS f FROM reservaciones').get() as { f: number | null }).f ?? 0;
    let folio = Math.max(PRIMER_FOLIO, maxFolio + 1);
    const reservacion = db.prepare(
      `INSERT INTO reservaciones (folio, usuario_id, destino, fecha_salida, fecha_regreso, total_centavos, fecha_limite_pago, creada)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const pago = db.prepare(
      `INSERT INTO pagos (usuario_id, folio, tipo_pago_id, monto_centavos, origen, fecha) VALUES (?, ?, ?, ?, 'web', ?)`,
    );
    for (let i = 0; i < n; i++) {
      // One trip every three days, the newest 60 of them still ahead.
      const salida = (n - 60 - i) * -3;
      const total = (9_000 + (i % 17) * 1_500) * 100;
      const f = folio++;
      reservacion.run(
        f,
        uid,
        `${LUGARES[i % LUGARES.length]} ${i + 1}`,
        dateOnly(now, salida),
        dateOnly(now, salida + 4),
        total,
        dateOnly(now, salida - 20),
        isoAt(now, Math.min(0, (salida - 90) * DAY)),
      );
      const paid = salida < 0 ? total : Math.round(total * ((i % 5) / 5));
      if (paid > 0 && tipo !== null) pago.run(uid, f, tipo, paid, isoAt(now, Math.min(0, (salida - 30) * DAY)));
    }
    return uid;
  })();
}
