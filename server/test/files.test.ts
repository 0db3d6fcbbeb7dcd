/*
 * Checks that receipts on disk and payment rows stay in step when an upload, the database or the
 * process fails. Most tests use a fresh server, a logged-in client and an unpaid trip, make one
 * step fail, and compare the folder listing before and after. Uploads pass through a hidden
 * `.part` name and get their real name once the row is in. The crash test builds its own app twice
 * over one database file, because an in-memory one would not survive the restart.
 */
import fs, { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';

import { buildApp } from '../src/app';
import { bearer, C1, makeServer, multipart, PASSWORD, PNG_BYTES, unpaidFolio, type TestServer } from './helpers';

let s: TestServer;
let t1: string;
let folio: number;
beforeEach(async () => {
  s = await makeServer();
  t1 = await s.login(C1);
  folio = unpaidFolio(s.app);
});
afterEach(async () => {
  // The mocks sit on objects shared by the whole process, so they are removed before closing;
  // otherwise shutdown and later tests would run against them.
  jest.restoreAllMocks();
  await s.close();
});

/**
 * Sorted because the order of readdir is not guaranteed, and the lists are compared element by
 * element.
 */
const archivos = () => readdirSync(join(s.dataDir, 'archivos')).sort();
/**
 * Sends a receipt for the current trip. The default of 10 is far below the 19,900 owed, so the
 * balance never causes a refusal unless a test passes its own amount.
 */
function upload(monto = '10') {
  const form = multipart([
    { name: 'monto', value: monto },
    { name: 'idTipoPago', value: '1' },
    { name: 'folioReservacion', value: String(folio) },
    { name: 'comprobante', filename: 'r.png', type: 'image/png', data: PNG_BYTES },
  ]);
  return s.app.inject({
    method: 'POST',
    url: '/api/pagos',
    headers: { ...bearer(t1), ...form.headers },
    payload: form.payload,
  });
}

describe('no orphan or partial files', () => {
  it('leaves no file behind when the row is refused by the database', async () => {
    const before = archivos();
    // The trigger aborts any insert into pagos, so the payment fails at the database although its
    // form is valid.
    s.app.zafrelo.db.exec("CREATE TRIGGER no_pagos BEFORE INSERT ON pagos BEGIN SELECT RAISE(ABORT, 'no'); END");
    expect((await upload()).statusCode).toBe(500);
    expect(archivos()).toEqual(before);
  });

  it('leaves no partial file behind when the disk fills up mid-write', async () => {
    const before = archivos();
    // The upload is written through a file handle: the first bytes go in, then the disk is full.
    const realOpen = fs.promises.open;
    jest.spyOn(fs.promises, 'open').mockImplementation(async (...args: Parameters<typeof realOpen>) => {
      const handle = await realOpen(...args);
      // The `wx` flag creates a file and fails if it exists; it picks out the upload here, and
      // other opens keep their normal handle.
      if (args[1] === 'wx') {
        handle.writeFile = async (data) => {
          // Ten real bytes reach the disk first, so there is a partial file to clean up.
          await handle.write(Buffer.from(data as Buffer).subarray(0, 10));
          throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
        };
      }
      return handle;
    });
    const r = await upload();
    // A full disk is told apart from other failures: 503 here, against 500 for the refused row
    // above.
    expect(r.statusCode).toBe(503);
    expect(archivos()).toEqual(before);
    expect(s.app.zafrelo.db.prepare('SELECT COUNT(*) AS n FROM pagos WHERE folio = ?').get(folio)).toEqual({ n: 0 });
  });

  it('keeps the file under its real name once the row is in', async () => {
    const r = await upload();
    expect(r.statusCode).toBe(201);
    // The last segment of the returned URL is the stored file name.
    const name = new URL(r.json().data.comprobante_url as string).pathname.split('/').pop()!;
    expect(archivos()).toContain(name);
    expect(archivos().some((f) => f.endsWith('.part'))).toBe(false);
  });
});

describe('start-up after a crash mid-upload', () => {
  it('drops a half-written upload and finishes one whose row made it in', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'zafrelo-crash-'));
    const dbPath = join(dataDir, 'z.db');
    try {
      // The first start seeds the database and its receipt files, then closes so that a second
      // start can find them altered.
      let app = await buildApp({ dbPath, dataDir, logger: false, demoPassword: PASSWORD, passwordCost: 10 });
      const row = app.zafrelo.db
        .prepare("SELECT id, comprobante FROM pagos WHERE comprobante LIKE '%.png' LIMIT 1")
        .get() as { id: number; comprobante: string };
      await app.close();
      const dir = join(dataDir, 'archivos');
      // the process died after the row committed, before the rename
      fs.renameSync(join(dir, row.comprobante), join(dir, `.${row.comprobante}.part`));
      // and another one died halfway through writing
      const torn = 'A'.repeat(32) + '.png';
      // No payment row names this file, and its 20 bytes are only the start of an image, so it
      // cannot be finished.
      writeFileSync(join(dir, `.${torn}.part`), PNG_BYTES.subarray(0, 20));
      // both long enough ago that no upload can still own them
      const old = new Date(Date.now() - 2 * 3600_000);
      // Backdates both files by two hours; freshly written ones could still belong to a running
      // upload.
      for (const f of [`.${row.comprobante}.part`, `.${torn}.part`]) fs.utimesSync(join(dir, f), old, old);
      // Same database and folder as before, now with `sweepFiles` on, which the first start left
      // out.
      app = await buildApp({
        dbPath,
        dataDir,
        logger: false,
        demoPassword: PASSWORD,
        passwordCost: 10,
        sweepFiles: true,
      });
      // The row still names this receipt, so its `.part` file gets the real name back, while the
      // torn one is deleted.
      expect(existsSync(join(dir, row.comprobante))).toBe(true);
      expect(readdirSync(dir).filter((f) => f.endsWith('.part'))).toEqual([]);
      expect((await app.inject({ method: 'GET', url: `/api/archivos/${torn}` })).statusCode).toBe(404);
      await app.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('a full disk', () => {
  // Every write the database makes fails as SQLite fails on a full disk; reads go on.
  const fill = () => {
    // Statements of better-sqlite3 share one prototype, so replacing `run` there also reaches
    // those the app prepared earlier. `get` and `all` are left alone, which keeps reads going.
    const Statement = Object.getPrototypeOf(s.app.zafrelo.db.prepare('SELECT 1')) as {
      run: (...a: unknown[]) => unknown;
    };
    return jest.spyOn(Statement, 'run').mockImplementation(() => {
      throw new Database.SqliteError('database or disk is full', 'SQLITE_FULL');
    });
  };

  it('answers 503 in Spanish to writes, keeps reads working, and recovers once there is room', async () => {
    // The session in `t1` was opened before this point; a login now would itself fail, as the
    // first attempt shows.
    const full = fill();
    const attempts = await Promise.all([
      s.app.inject({ method: 'POST', url: '/api/auth/login', payload: { email: C1, password: PASSWORD } }),
      s.app.inject({ method: 'POST', url: '/api/auth/recuperar', payload: { email: C1 } }),
      s.app.inject({ method: 'PATCH', url: '/api/notificaciones/marcar-todas', headers: bearer(t1) }),
    ]);
    for (const r of attempts) {
      expect(r.statusCode).toBe(503);
      expect(r.json()).toEqual({
        data: null,
        mensaje: 'El servidor no tiene espacio para guardar cambios en este momento. Intenta de nuevo mas tarde.',
      });
    }
    expect((await s.app.inject({ method: 'GET', url: '/api/viajes', headers: bearer(t1) })).statusCode).toBe(200);
    // Recovery needs no restart: once the mock is gone, the same login succeeds on the same app.
    full.mockRestore();
    expect(
      (await s.app.inject({ method: 'POST', url: '/api/auth/login', payload: { email: C1, password: PASSWORD } }))
        .statusCode,
    ).toBe(200);
  });
});

describe('two receipts sent at once', () => {
  it('records only the one the balance allows: the second is judged again once its file is written', async () => {
    const resumen = await s.app.inject({
      method: 'GET',
      url: `/api/pagos/resumen?folioReservacion=${folio}`,
      headers: bearer(t1),
    });
    // The whole balance, 19,900: either receipt fits alone, but together they would pay 39,800.
    const saldo = String(resumen.json().data.saldo_pendiente);
    const before = archivos();
    const answers = await Promise.all([upload(saldo), upload(saldo)]);
    // Sorted because either request may win the race.
    expect(answers.map((r) => r.statusCode).sort()).toEqual([201, 400]);
    expect(answers.find((r) => r.statusCode === 400)!.json().mensaje).toMatch(/saldo pendiente/);
    // The refused one's file went with it.
    expect(archivos().length).toBe(before.length + 1);
  });
});
