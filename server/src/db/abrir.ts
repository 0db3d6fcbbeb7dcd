// Opening the database file: the driver's own failures become one Spanish sentence that names the file.
import Database from 'better-sqlite3';

import { migrate } from './schema';

/** Long enough to outwait another process's short write while the server starts or a command runs. */
export const START_BUSY_TIMEOUT_MS = 5000;
/**
 * The serving process's wait for a lock held elsewhere. The driver waits on the event loop, so every other
 * request waits too: a write that cannot have the lock soon is refused with 503 instead.
 */
export const SERVING_BUSY_TIMEOUT_MS = 200;

/** A start-up failure whose text is ready for the person who started the process. */
export class StartupError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StartupError';
  }
}

function sqliteCode(err: unknown): string {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
}

/** The Spanish text for a failure of the driver on the file at `path`. */
function mensajeDeBase(err: unknown, path: string): string {
  const code = sqliteCode(err);
  if (code.startsWith('SQLITE_NOTADB')) {
    return `El archivo ${path} no es una base de datos SQLite (o esta cifrado). Revisa ZAFRELO_DATA_DIR, o mueve ese archivo y vuelve a iniciar para crear una base nueva.`;
  }
  if (code.startsWith('SQLITE_CORRUPT')) {
    return `La base de datos ${path} esta danada. Restaurala desde un respaldo o, si solo tiene datos de demostracion, usa npm run seed -- --reset.`;
  }
  if (code.startsWith('SQLITE_CANTOPEN')) {
    return `No se pudo abrir la base de datos ${path}: revisa que la carpeta exista y que tengas permiso de lectura y escritura.`;
  }
  if (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED')) {
    return `La base de datos ${path} esta bloqueada por otro proceso. Espera a que termine (o cierralo) e intenta de nuevo.`;
  }
  if (code.startsWith('SQLITE_READONLY') || code.startsWith('SQLITE_PERM') || code.startsWith('SQLITE_AUTH')) {
    return `La base de datos ${path} no se puede modificar: revisa los permisos del archivo y de su carpeta.`;
  }
  if (code.startsWith('SQLITE_FULL')) return `No hay espacio en disco para la base de datos ${path}.`;
  if (code.startsWith('SQLITE_IOERR'))
    return `Error de lectura o escritura en la base de datos ${path}: revisa el disco.`;
  const detail = err instanceof Error ? err.message : String(err);
  return `No se pudo preparar la base de datos ${path} (${detail}).`;
}

/**
 * Opens the file, checks that it is a sound SQLite database, sets how it is written and brings its schema up
 * to date. Any failure is a StartupError naming the file.
 */
export function abrirBase(path: string): Database.Database {
  let db: Database.Database | null = null;
  try {
    db = new Database(path);
    db.pragma(`busy_timeout = ${START_BUSY_TIMEOUT_MS}`);
    db.pragma('journal_mode = WAL');
    // Stated rather than inherited (the driver's default changes with the journal mode): money is written here,
    // and FULL keeps a committed payment through a power loss at the cost of one more sync per commit.
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    // A damaged file would otherwise start and then fail most requests with "database disk image is malformed".
    const problems = (db.pragma('quick_check') as { quick_check: string }[]).map((r) => r.quick_check);
    if (problems.length !== 1 || problems[0] !== 'ok') {
      throw new StartupError(
        `La base de datos ${path} esta danada (${problems.slice(0, 3).join('; ')}). Restaurala desde un respaldo o, si solo tiene datos de demostracion, usa npm run seed -- --reset.`,
      );
    }
    migrate(db);
    return db;
  } catch (err) {
    try {
      db?.close();
    } catch {
      // the failure above is the one to report
    }
    throw err instanceof StartupError ? err : new StartupError(mensajeDeBase(err, path));
  }
}
