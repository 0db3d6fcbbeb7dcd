// Reads kept while the database stays as it was read. Every write moves one of two counters: total_changes() when
// this connection writes, data_version when another one (the admin CLI, a second server) commits. A read kept
// under both is given again only while neither has moved, so the next read after any write sees it.
import type Database from 'better-sqlite3';

import { statements } from './statements';

const counters = statements((db) => ({
  // Two plain statements: the pragma's table form costs ten times as much.
  dataVersion: db.prepare('PRAGMA data_version').pluck(),
  totalChanges: db.prepare('SELECT total_changes()').pluck(),
}));

// data_version costs a read transaction (locks on the shared WAL index) where total_changes() costs next to
// nothing, and a request asks for the state at least twice (its session, then its data). Another connection's
// commit is therefore read once per request: `nuevaSolicitud` forgets it as each request arrives, so what a
// request is given was read after it arrived, and every read of that request sees any commit made before it
// began. Work outside a request reads it afresh: the value is also forgotten before the event loop goes on.
const versiones = new Map<Database.Database, number>();
let olvidoPendiente = false;
const olvidar = () => {
  olvidoPendiente = false;
  versiones.clear();
};

/** A request has arrived: the next read of its state asks the database again. */
export function nuevaSolicitud(db: Database.Database): void {
  versiones.delete(db);
}

/** The database's state as the two counters give it; equal states mean no write came between. */
export function estadoDe(db: Database.Database): { dataVersion: number; totalChanges: number } {
  const c = counters(db);
  let dataVersion = versiones.get(db);
  if (dataVersion === undefined) {
    dataVersion = c.dataVersion.get() as number;
    versiones.set(db, dataVersion);
    if (!olvidoPendiente) {
      olvidoPendiente = true;
      setImmediate(olvidar);
    }
  }
  // This connection's own writes, read every time: a write and the read after it may share a request.
  return { dataVersion, totalChanges: c.totalChanges.get() as number };
}

type Kept<T> = { dataVersion: number; totalChanges: number; value: T };

/**
 * `read` kept per database and key for as long as the database is unchanged, at most `max` keys (the least
 * recently used go first). What it returns is shared by every caller until the next write: it is frozen, and
 * must depend on nothing but the database and the key (never the clock, the session or the server's address).
 */
export function guardada<C extends { db: Database.Database }, K, T>(
  read: (ctx: C, key: K) => T,
  max = 500,
): (ctx: C, key: K) => T {
  const maps = statements(() => new Map<K, Kept<T>>());
  return (ctx, key) => {
    const db = ctx.db;
    // Read before the data, so a commit landing in between only makes the next call read again.
    const { dataVersion, totalChanges } = estadoDe(db);
    const map = maps(db);
    let kept = map.get(key);
    if (!kept || kept.dataVersion !== dataVersion || kept.totalChanges !== totalChanges) {
      kept = { dataVersion, totalChanges, value: congelar(read(ctx, key)) };
    }
    map.delete(key);
    map.set(key, kept);
    if (map.size > max) map.delete(map.keys().next().value as K);
    return kept.value;
  };
}

/** Freezes a read's rows (arrays and plain objects, one level of nesting is all a row has). */
function congelar<T>(value: T): T {
  if (value && typeof value === 'object') {
    if (Array.isArray(value)) for (const v of value) congelar(v);
    else for (const v of Object.values(value)) if (v && typeof v === 'object') congelar(v);
    Object.freeze(value);
  }
  return value;
}

type Written<E> = { dataVersion: number; totalChanges: number; texto: Buffer; sello: E };

/**
 * Answers kept as written, per database and key, while the database is unchanged and `vale` still finds true what
 * else the text was written from (`sello`: the day, a signature's second of expiry, the server's address, values
 * that move with the clock). The key must name everyone the text may be shown to (the account, the session when
 * it signs addresses); `escribir` must depend on nothing but the key, the database and what its `sello` records.
 * The text is given as UTF-8 bytes, encoded once: a kept answer sent again costs no copy.
 */
export function escritas<K, E>(max = 500) {
  const maps = statements(() => new Map<K, Written<E>>());
  return (
    db: Database.Database,
    key: K,
    vale: (sello: E) => boolean,
    escribir: () => { texto: string; sello: E },
  ): Buffer => {
    // Read before the data, so a commit landing in between only makes the next call write again.
    const { dataVersion, totalChanges } = estadoDe(db);
    const map = maps(db);
    let kept = map.get(key);
    if (!kept || kept.dataVersion !== dataVersion || kept.totalChanges !== totalChanges || !vale(kept.sello)) {
      const { texto, sello } = escribir();
      kept = { dataVersion, totalChanges, texto: Buffer.from(texto), sello };
    }
    map.delete(key);
    map.set(key, kept);
    if (map.size > max) map.delete(map.keys().next().value as K);
    return kept.texto;
  };
}
