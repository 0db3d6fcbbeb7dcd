/*
 * Exercises stored files, invoice folios and database writes while something else works on the
 * same data folder and SQLite file. The other side is either a real admin command in a child
 * process, or a second FileStore or connection opened inside the test. Each test has its own
 * temporary folder, and state passes from one build of the app to the next only through it. So a
 * test can close the app, alter rows or file ages on disk, and build again to see what start-up
 * makes of them.
 */
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import Database from 'better-sqlite3';

import { buildApp } from '../src/app';
import { archivoReferenciado } from '../src/archivos';
import { FileStore } from '../src/files/storage';
import { bearer, C1, PASSWORD, PNG_BYTES, postPago, unpaidFolio, userId } from './helpers';

const run = promisify(execFile);
const root = resolve(__dirname, '../..');
/**
 * Runs the command line from its TypeScript source in a real child process, pointed at the test's
 * folder by the environment. The promise rejects on a non-zero exit, so a failing command fails
 * the test without a check of its own.
 */
const adminCommand = (dataDir: string, ...args: string[]) =>
  run(join(root, 'node_modules/.bin/tsx'), [join(root, 'server/src/admin-cli.ts'), ...args], {
    env: { ...process.env, ZAFRELO_DATA_DIR: dataDir },
    encoding: 'utf8',
  });

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'zafrelo-concurrencia-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The limits are raised so that the upload loop below is not refused for its speed. `extra` is
 * spread last and so wins over these defaults; the file sweep is asked for that way.
 */
const build = (extra: object = {}) =>
  buildApp({
    dbPath: join(dir, 'zafrelo.db'),
    dataDir: dir,
    logger: false,
    demoPassword: PASSWORD,
    passwordCost: 10,
    limits: { uploadsPerMinute: 10_000, pendingReceipts: 10_000 },
    ...extra,
  });
/**
 * name('a') is thirty-two a's, so a different letter gives a name that cannot clash.
 */
const name = (c: string) => c.repeat(32);
/**
 * Sets the file's times back: 2 hours is 7,200,000 ms before now. This lets a test make a file old
 * without waiting.
 */
const age = (path: string, hours: number) => {
  const t = new Date(Date.now() - hours * 3600_000);
  utimesSync(path, t, t);
};

describe('an upload and its row', () => {
  // A second store on the same folder and a second connection on the same file stand for another process.
  const setUp = () => {
    const dbPath = join(dir, 'filas.db');
    const db = new Database(dbPath);
    // In WAL mode a reader is not blocked by an open write transaction and sees the last commit.
    // Without it the query made from inside the transaction below could meet a lock.
    db.pragma('journal_mode = WAL');
    db.exec('CREATE TABLE filas (archivo TEXT)');
    const elsewhere = new Database(dbPath);
    // Asks through the second connection, so a row counts only once it is committed.
    const named = (n: string) => !!elsewhere.prepare('SELECT 1 FROM filas WHERE archivo = ?').get(n);
    return { db, elsewhere, named, store: new FileStore(dir), other: new FileStore(dir) };
  };

  it('keeps the file when another process sweeps while the row is being written', async () => {
    const { db, elsewhere, named, store, other } = setUp();
    const kept = await store.keepPublic(PNG_BYTES, 'png', (archivo) =>
      db.transaction(() => {
        db.prepare('INSERT INTO filas (archivo) VALUES (?)').run(archivo);
        // The row is inserted but not committed, so `named` still answers false for this file. The
        // sweep must spare it although no row appears to name it.
        other.sweep(named);
        return archivo;
      })(),
    );
    expect(named(kept)).toBe(true);
    expect(existsSync(join(store.publicDir, kept))).toBe(true);
    db.close();
    elsewhere.close();
  });

  it('takes the file away when the row cannot be written', async () => {
    const { db, elsewhere, store } = setUp();
    await expect(
      store.keepPublic(PNG_BYTES, 'png', () => {
        // Stands for a failed insert: the caller must get this same error, and the file must not
        // outlive it.
        throw new Error('la fila no entro');
      }),
    ).rejects.toThrow('la fila no entro');
    // readdirSync lists dot files too, so an empty list also rules out a leftover temporary file.
    expect(readdirSync(store.publicDir)).toEqual([]);
    db.close();
    elsewhere.close();
  });
});

describe('the start-up sweep', () => {
  it('removes, in both folders, only old files that no row names, and only in the serving process', async () => {
    // This first run creates both folders and the demo rows with their files, which the steps
    // below need in place.
    await (await build()).close();
    const pub = join(dir, 'archivos');
    const priv = join(dir, 'facturas');
    // Three of these are made old below and may go; `fresh` keeps its current time and differs
    // from `orphan` in age, not in having a row.
    const files = {
      orphan: join(pub, `${name('a')}.png`),
      part: join(pub, `.${name('b')}.png.part`),
      invoiceOrphan: join(priv, `${name('c')}.xml`),
      fresh: join(pub, `${name('d')}.jpg`),
    };
    for (const f of Object.values(files)) writeFileSync(f, PNG_BYTES);
    for (const f of [files.orphan, files.part, files.invoiceOrphan]) age(f, 2);
    // The demo files are made just as old as the orphans, so that only the rows naming them can
    // save them from the sweep.
    const stored = readdirSync(pub).filter((f) => !f.startsWith('.') && !Object.values(files).includes(join(pub, f)));
    for (const f of stored) age(join(pub, f), 2);

    // a command (here the plain build that commands use) leaves everything where it is
    await (await build()).close();
    expect(Object.values(files).every(existsSync)).toBe(true);

    // The checks follow at once, so the sweep has to be finished by the time build() resolves.
    const app = await build({ sweepFiles: true });
    expect(existsSync(files.orphan)).toBe(false);
    expect(existsSync(files.part)).toBe(false);
    expect(existsSync(files.invoiceOrphan)).toBe(false);
    // too young to judge: an upload in another process may own it
    expect(existsSync(files.fresh)).toBe(true);
    // every file a row names stays
    expect(stored.length).toBeGreaterThan(10);
    // This check and the next would pass on an empty list, hence the length check before them.
    // Filtering, rather than every(), shows the missing names on failure.
    expect(stored.filter((f) => !existsSync(join(pub, f)))).toEqual([]);
    expect(stored.every((f) => archivoReferenciado(app.zafrelo.db, f))).toBe(true);
    await app.close();
  });
});

describe('an admin command run beside uploads', () => {
  it('sweeps nothing, and every upload ends with its row and its file', async () => {
    const app = await build();
    const login = await app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email: C1, password: PASSWORD },
    });
    const token = login.json().data.token as string;
    const folio = unpaidFolio(app);
    // what an upload in flight looks like to another process: a temporary file no row names yet, and one old
    // enough that only the server's own start may judge it
    const inFlight = join(dir, 'archivos', `.${name('e')}.png.part`);
    writeFileSync(inFlight, PNG_BYTES);
    age(inFlight, 2);

    // One peso, stored as 100 centavos, is the mark by which the query below finds these payments
    // again.
    const upload = () => postPago(app, token, folio, '1');
    // uploads, four at a time, for as long as the commands run
    let running = true;
    // The flag drops in finally, so the uploaders stop even when a command fails; otherwise they
    // would loop on.
    const commands = Promise.all([adminCommand(dir, 'facturas'), adminCommand(dir, 'correos', '1')]).finally(() => {
      running = false;
    });
    const answers: number[] = [];
    const uploader = async () => {
      // Each uploader waits for its own answer before sending again, so four of them keep at most
      // four uploads in flight. An upload under way when the flag drops is still finished and
      // counted.
      while (running) answers.push((await upload()).statusCode);
    };
    await Promise.all([commands, uploader(), uploader(), uploader(), uploader()]);

    // Guards against commands that end before any real overlap with the uploads.
    expect(answers.length).toBeGreaterThan(20);
    expect(answers.filter((code) => code !== 201)).toEqual([]);
    const rows = app.zafrelo.db
      .prepare('SELECT comprobante FROM pagos WHERE usuario_id = ? AND monto_centavos = 100')
      .all(userId(app, C1)) as { comprobante: string }[];
    // Equal counts mean that no upload was answered without a row or stored without an answer.
    // This holds as long as the demo data has no one-peso payment for this client.
    expect(rows).toHaveLength(answers.length);
    expect(rows.filter((r) => !existsSync(join(dir, 'archivos', r.comprobante)))).toEqual([]);
    expect(existsSync(inFlight)).toBe(true);
    await app.close();
  }, 60_000);
});

describe('invoice folios', () => {
  // Files n more invoice requests by copying one that is already there, and returns their ids. The
  // demo data must hold at least one request; the copies get no series or folio, which issuing
  // assigns.
  const pedir = (db: Database.Database, n: number) => {
    const plantilla = db.prepare("SELECT * FROM facturas WHERE estatus = 'solicitada' LIMIT 1").get() as Record<
      string,
      unknown
    >;
    const ins = db.prepare(
      `INSERT INTO facturas (usuario_id, pago_id, estatus, rfc, razon_social, cp_fiscal, regimen_fiscal, uso_cfdi, creada, actualizada)
       VALUES (@usuario_id, @pago_id, 'solicitada', @rfc, @razon_social, @cp_fiscal, @regimen_fiscal, @uso_cfdi, @creada, @actualizada)`,
    );
    return Array.from({ length: n }, () => Number(ins.run(plantilla).lastInsertRowid));
  };

  it('are unique when several admin commands issue invoices at the same time', async () => {
    const app = await build();
    const ids = pedir(app.zafrelo.db, 8);
    await app.close();
    // Eight processes, each with its own invoice, so what they compete for is the next folio and
    // not the same row.
    const outs = await Promise.all(ids.map((id) => adminCommand(dir, 'emitir', String(id))));
    expect(outs.every((o) => /emitida: ZF-\d+/.test(o.stdout))).toBe(true);
    const db = new Database(join(dir, 'zafrelo.db'));
    const folios = db.prepare("SELECT folio_interno FROM facturas WHERE serie = 'ZF'").all() as {
      folio_interno: string;
    }[];
    db.close();
    // The demo invoices are in this list too, so a new folio may not repeat an older one either.
    expect(new Set(folios.map((f) => f.folio_interno)).size).toBe(folios.length);
    expect(folios.length).toBeGreaterThanOrEqual(8);
  }, 60_000);

  it('cannot be written twice, and folios numbered twice before are moved past the highest at the upgrade', async () => {
    let app = await build();
    const db = app.zafrelo.db;
    const issued = db.prepare("SELECT id, folio_interno FROM facturas WHERE serie = 'ZF' ORDER BY id").all() as {
      id: number;
      folio_interno: string;
    }[];
    expect(issued.length).toBeGreaterThanOrEqual(2);
    const [a, b] = issued;
    // The database itself refuses the duplicate, whatever code tries to write it.
    expect(() => db.prepare('UPDATE facturas SET folio_interno = ? WHERE id = ?').run(a!.folio_interno, b!.id)).toThrow(
      /UNIQUE/,
    );
    // a file from before the rule, with one folio given twice
    db.exec('DROP INDEX facturas_serie_folio; DROP TABLE idempotencia;');
    db.prepare('UPDATE facturas SET folio_interno = ? WHERE id = ?').run(a!.folio_interno, b!.id);
    db.pragma('user_version = 1');
    await app.close();

    app = await build();
    const after = app.zafrelo.db
      .prepare("SELECT id, folio_interno FROM facturas WHERE serie = 'ZF' ORDER BY id")
      .all() as { id: number; folio_interno: string }[];
    expect(after.find((f) => f.id === a!.id)!.folio_interno).toBe(a!.folio_interno);
    const moved = Number(after.find((f) => f.id === b!.id)!.folio_interno);
    // `issued` was read before the duplicate was made, so it still holds b's first folio. With
    // folios 1, 2 and 3, b is set to 1 and must come back as 4 or more, not as 2. Numbers are
    // compared because as text '10' sorts before '9'.
    expect(moved).toBeGreaterThan(Math.max(...issued.map((f) => Number(f.folio_interno))));
    await app.close();
  });
});

describe('a write lock held by another process', () => {
  it('refuses writes quickly with 503 while reads go on, and lets writes through once it is released', async () => {
    const app = await build();
    // Signing in comes before the lock is taken, so that a write made by the sign-in cannot be
    // what fails.
    const login = await app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email: C1, password: PASSWORD },
    });
    const token = login.json().data.token as string;
    const other = new Database(join(dir, 'zafrelo.db'));
    // IMMEDIATE takes the write lock at once, without writing; a plain BEGIN would wait for the
    // first write.
    other.exec('BEGIN IMMEDIATE');
    try {
      const write = await app.inject({
        method: 'PATCH',
        url: '/api/notificaciones/marcar-todas',
        headers: bearer(token),
      });
      expect(write.statusCode).toBe(503);
      expect(write.json()).toEqual({
        data: null,
        mensaje: 'El servidor esta ocupado. Intenta de nuevo en un momento.',
      });
      expect(write.headers['retry-after']).toBe('1');
      // The lock stops other writers but not readers. A 200 also shows that checking the session
      // does not depend on a write.
      expect((await app.inject({ method: 'GET', url: '/api/viajes', headers: bearer(token) })).statusCode).toBe(200);
    } finally {
      other.exec('ROLLBACK');
      other.close();
    }
    // The same request again, which shows that the refusal left the app's own connection usable.
    expect(
      (await app.inject({ method: 'PATCH', url: '/api/notificaciones/marcar-todas', headers: bearer(token) }))
        .statusCode,
    ).toBe(200);
    await app.close();
  });
});
