import Database from 'better-sqlite3';

import { settings } from '../../server/src/config';
import { addViajesMasivos, dbFile, lastResetLink, revokeSessions } from '../../server/test/testkit';

export const DEMO_PASSWORD = settings().demoPassword;

function dataDir(): string {
  const dir = process.env.ZAFRELO_E2E_DATA;
  if (!dir) throw new Error('ZAFRELO_E2E_DATA is not set: run the journeys through e2e/playwright.config.ts');
  return dir;
}

function query<T>(sql: string, ...args: unknown[]): T[] {
  const db = new Database(dbFile(dataDir()), { readonly: true, fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    return db.prepare(sql).all(...args) as T[];
  } finally {
    db.close();
  }
}

/** What the journeys read from the server behind the app's back: the outbox and the accounts' records. */
export const kit = {
  /** The reset link last mailed to the address, in its web form; waits briefly for the mail to be queued. */
  async resetLink(email: string): Promise<string> {
    for (let i = 0; i < 50; i++) {
      const link = lastResetLink(dataDir(), email);
      if (link) return link.web;
      await new Promise((r) => setTimeout(r, 100));
    }
    throw new Error(`no reset link was mailed to ${email}`);
  },

  /** Ends every open session of the account on the server; the app learns of it at its next request. */
  /** Adds the client with a thousand trips to the running server (once); returns its e-mail. */
  addViajesMasivos(): Promise<string> {
    return addViajesMasivos(dataDir(), DEMO_PASSWORD);
  },

  /**
   * A client of a journey's own, with a few trips ahead and part of each paid (the long-history
   * client's seed, made small); the same address again returns the same account's id.
   */
  async addCliente(email: string, viajes = 3): Promise<number> {
    const { seedViajesMasivos } = await import('../../server/src/db/viajesMasivos');
    const db = new Database(dbFile(dataDir()), { fileMustExist: true });
    try {
      db.pragma('busy_timeout = 5000');
      return await seedViajesMasivos(db, { password: DEMO_PASSWORD, viajes, now: new Date(), passwordCost: 10, email });
    } finally {
      db.close();
    }
  },

  revokeSessions(email: string): number {
    return revokeSessions(dataDir(), email);
  },

  userId(email: string): number {
    const [row] = query<{ id: number }>('SELECT id FROM usuarios WHERE email = ?', email);
    if (!row) throw new Error(`no account ${email}`);
    return row.id;
  },

  account(email: string): Record<string, unknown> {
    const [row] = query<Record<string, unknown>>(
      'SELECT es_provisional, perfil_completo, celular, fecha_nacimiento, foto FROM usuarios WHERE email = ?',
      email,
    );
    if (!row) throw new Error(`no account ${email}`);
    return row;
  },

  /** The account's verified payments that have no invoice yet, oldest first. */
  pagosPorFacturar(email: string): number[] {
    return query<{ id: number }>(
      "SELECT id FROM pagos WHERE usuario_id = ? AND estatus = 'verificado' AND id NOT IN (SELECT pago_id FROM facturas) ORDER BY id",
      this.userId(email),
    ).map((r) => r.id);
  },

  /** The account's invoices in one state, with what the detail shows of them. */
  facturas(
    email: string,
    estatus: string,
  ): { id: number; folio_fiscal: string | null; serie: string | null; folio_interno: string | null }[] {
    return query(
      'SELECT id, folio_fiscal, serie, folio_interno FROM facturas WHERE usuario_id = ? AND estatus = ? ORDER BY id',
      this.userId(email),
      estatus,
    );
  },

  /** The deep-link texts of the account's notifications that match a LIKE pattern, newest first. */
  notificationRefs(email: string, like: string): string[] {
    return query<{ ref: string }>(
      'SELECT dato_referencia AS ref FROM notificaciones WHERE usuario_id = ? AND dato_referencia LIKE ? ORDER BY creada DESC',
      this.userId(email),
      like,
    ).map((r) => r.ref);
  },

  /** An individual trip of the account by destination, with its price and what counts as paid, in pesos. */
  reservacion(email: string, destino: string): { folio: number; total: number; pagado: number } {
    const [row] = query<{ folio: number; total: number; pagado: number }>(
      `SELECT r.folio, r.total_centavos / 100.0 AS total,
         COALESCE(SUM(CASE WHEN p.cancelado IS NULL AND (p.origen = 'web' OR p.estatus = 'verificado') THEN p.monto_centavos END), 0) / 100.0 AS pagado
       FROM reservaciones r LEFT JOIN pagos p ON p.folio = r.folio AND p.usuario_id = r.usuario_id
       WHERE r.usuario_id = (SELECT id FROM usuarios WHERE email = ?) AND r.destino = ? GROUP BY r.folio`,
      email,
      destino,
    );
    if (!row) throw new Error(`no trip to ${destino} for ${email}`);
    return row;
  },

  /** How many trips (individual and group shares) the account has. */
  viajes(email: string): number {
    const id = this.userId(email);
    const [row] = query<{ n: number }>(
      'SELECT (SELECT COUNT(*) FROM reservaciones WHERE usuario_id = ?) + (SELECT COUNT(*) FROM grupo_clientes WHERE usuario_id = ?) AS n',
      id,
      id,
    );
    return row?.n ?? 0;
  },

  /** Values that belong to this account alone: its folios and the titles of its notifications. */
  ownedValues(email: string): { folios: number[]; titulos: string[] } {
    const id = this.userId(email);
    const folios = query<{ folio: number }>(
      `SELECT folio FROM reservaciones WHERE usuario_id = ?
       UNION SELECT folio_grupo FROM grupo_clientes WHERE usuario_id = ?`,
      id,
      id,
    ).map((r) => r.folio);
    const titulos = query<{ titulo: string }>(
      'SELECT DISTINCT titulo FROM notificaciones WHERE usuario_id = ?',
      id,
    ).map((r) => r.titulo);
    return { folios, titulos };
  },
};
