import type Database from 'better-sqlite3';

/**
 * A domain module's prepared statements, built on first use and then kept for as long as that database lives,
 * so no request prepares SQL again.
 */
export function statements<T>(build: (db: Database.Database) => T): (db: Database.Database) => T {
  const cache = new WeakMap<Database.Database, T>();
  return (db) => {
    let s = cache.get(db);
    if (!s) {
      s = build(db);
      cache.set(db, s);
    }
    return s;
  };
}
