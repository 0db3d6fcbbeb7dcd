import { join } from 'node:path';
import Database from 'better-sqlite3';

import type { OutboxRow } from '../src/outbox';

// Helpers for the browser tests, which reach the server only through its database file.

export const dbFile = (dataDir: string) => join(dataDir, 'zafrelo.db');

function open(dataDir: string) {
  const db = new Database(dbFile(dataDir), { fileMustExist: true });
  db.pragma('busy_timeout = 5000');
  return db;
}

/** Every message queued so far (e-mails and pushes), oldest first; optionally only those for one address or device. */
function readOutbox(dataDir: string, filter: { canal?: 'email' | 'push'; destinatario?: string } = {}): OutboxRow[] {
  const db = open(dataDir);
  try {
    const rows = db.prepare('SELECT * FROM outbox ORDER BY id').all() as OutboxRow[];
    return rows.filter(
      (r) =>
        (!filter.canal || r.canal === filter.canal) && (!filter.destinatario || r.destinatario === filter.destinatario),
    );
  } finally {
    db.close();
  }
}

/** The last password-reset link mailed to the address (web form and app form), or null. */
export function lastResetLink(dataDir: string, email: string): { web: string; app: string; token: string } | null {
  const row = readOutbox(dataDir, { canal: 'email', destinatario: email })
    .reverse()
    .find((r) => r.datos && (JSON.parse(r.datos) as { tipo?: string }).tipo === 'reset');
  if (!row?.datos) return null;
  const d = JSON.parse(row.datos) as { enlace: string; enlace_app: string };
  return { web: d.enlace, app: d.enlace_app, token: new URL(d.enlace).searchParams.get('token') ?? '' };
}

/** Ends every open session of the user with that e-mail, as a password change elsewhere would; returns how many. */
export function revokeSessions(dataDir: string, email: string): number {
  const db = open(dataDir);
  try {
    const now = new Date().toISOString();
    const r = db
      .prepare(
        'UPDATE sesiones SET revocada = ? WHERE revocada IS NULL AND usuario_id = (SELECT id FROM usuarios WHERE email = ?)',
      )
      .run(now, email.toLowerCase());
    db.prepare('DELETE FROM push_tokens WHERE usuario_id = (SELECT id FROM usuarios WHERE email = ?)').run(
      email.toLowerCase(),
    );
    return r.changes;
  } finally {
    db.close();
  }
}

/** Adds the client with many trips to a running server's database (once); returns its e-mail. */
export async function addViajesMasivos(dataDir: string, password: string, viajes = 1000): Promise<string> {
  const { seedViajesMasivos, VIAJERO } = await import('../src/db/viajesMasivos');
  const db = open(dataDir);
  try {
    await seedViajesMasivos(db, { password, viajes, now: new Date(), passwordCost: 10 });
    return VIAJERO.email;
  } finally {
    db.close();
  }
}
