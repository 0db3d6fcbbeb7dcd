/*
 * Checks what the server does at start with what it finds on disk: a database that is damaged,
 * locked or no database at all, a data folder that does not exist, and a certificate pair that is
 * incomplete, damaged or mismatched. Each test works in a temporary folder of its own, removed
 * afterwards. Several let the code create good files first, then spoil one thing and run it again.
 * Refusals are matched by a part of their Spanish message, since toThrow with a string looks for
 * that text within it.
 */
import {
  closeSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readFileSync,
  realpathSync,
  rmSync,
  statSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';

import { buildApp } from '../src/app';
import { prepararCarpeta } from '../src/carpeta';
import { defaultDataDir } from '../src/config';
import { ensureCertificate } from '../src/main';
import { PASSWORD } from './helpers';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'zafrelo-arranque-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Gives back the promise, so a test can await the app or expect a rejection. Whoever gets an app
 * must close it, as afterEach only removes the folder.
 */
const build = (dbPath: string) =>
  buildApp({ dbPath, dataDir: dir, logger: false, demoPassword: PASSWORD, passwordCost: 10 });

describe('a database file that cannot be trusted is refused at start, in Spanish, with its path', () => {
  it('refuses a seeded database with pages overwritten in the middle', async () => {
    const dbPath = join(dir, 'zafrelo.db');
    const app = await build(dbPath);
    // Moves what the write-ahead log holds into the main file and empties the log, so the size and
    // the pages used below are those of the whole database.
    app.zafrelo.db.pragma('wal_checkpoint(TRUNCATE)');
    await app.close();
    const pageSize = 4096;
    const pages = Math.floor(statSync(dbPath).size / pageSize);
    // The loop overwrites pages 10 to 49, counted from 0. More than 52 pages means good ones
    // remain after the damage, and the first page, with the file header, stays readable too.
    expect(pages).toBeGreaterThan(52);
    const fd = openSync(dbPath, 'r+');
    const junk = Buffer.alloc(pageSize, 0x5a);
    // Writes 40 blocks, from byte 40960 (10 * 4096) up to, but not including, byte 204800 (50 *
    // 4096).
    for (let p = 10; p < 50; p++) writeSync(fd, junk, 0, pageSize, p * pageSize);
    closeSync(fd);
    await expect(build(dbPath)).rejects.toThrow(`La base de datos ${dbPath} esta danada`);
  });

  it('refuses a file that is not a database', async () => {
    const dbPath = join(dir, 'zafrelo.db');
    // SQLite knows its files by a header in their first bytes, which this text lacks; the message
    // must differ from the one for a damaged database.
    writeFileSync(dbPath, 'esto no es una base de datos, aunque se llame asi'.repeat(200));
    await expect(build(dbPath)).rejects.toThrow(`El archivo ${dbPath} no es una base de datos SQLite`);
  });

  it('refuses a database held locked by another process past the wait', async () => {
    const dbPath = join(dir, 'zafrelo.db');
    // Leaves a complete, closed database behind, so the lock is the only thing in the way of the
    // next start.
    await (await build(dbPath)).close();
    const other = new Database(dbPath);
    // In WAL mode BEGIN EXCLUSIVE alone still lets other connections read; with this mode set
    // first, they are kept out altogether. A second connection in the same process is enough,
    // since SQLite locks between connections.
    other.pragma('locking_mode = EXCLUSIVE');
    other.exec('BEGIN EXCLUSIVE');
    try {
      await expect(build(dbPath)).rejects.toThrow(`La base de datos ${dbPath} esta bloqueada por otro proceso`);
    } finally {
      other.exec('ROLLBACK');
      other.close();
    }
  });

  it('names a database it cannot open', async () => {
    // a folder where the file should be
    const dbPath = join(dir, 'zafrelo.db');
    mkdirSync(dbPath);
    await expect(build(dbPath)).rejects.toThrow(`No se pudo abrir la base de datos ${dbPath}`);
  });
});

describe('how the database is written', () => {
  it('syncs every commit fully, on the first start and on every later one', async () => {
    const dbPath = join(dir, 'zafrelo.db');
    // The second pass opens a file that already exists. SQLite does not store synchronous in the
    // file, so every start has to set it again.
    for (let i = 0; i < 2; i++) {
      const app = await build(dbPath);
      // 2 is FULL
      expect(app.zafrelo.db.pragma('synchronous', { simple: true })).toBe(2);
      await app.close();
    }
  });
});

describe('the data folder', () => {
  it('refuses a folder named on purpose that does not exist, and creates nothing', () => {
    const missing = join(dir, 'zafrelo-dtaos');
    expect(() => prepararCarpeta(missing, false, () => undefined)).toThrow(
      `La carpeta de datos ${missing} no existe. Revisa ZAFRELO_DATA_DIR`,
    );
    // A folder created here would hide the mistyped name behind a new, empty data folder.
    expect(existsSync(missing)).toBe(false);
  });

  it('creates a missing folder when asked, and says so', () => {
    const missing = join(dir, 'nueva');
    const said: string[] = [];
    prepararCarpeta(missing, true, (l) => said.push(l));
    expect(existsSync(missing)).toBe(true);
    expect(said.join('\n')).toContain(`la carpeta de datos ${missing} no existia. Se creo`);
  });

  it('creates the default folder without being asked, and says so', () => {
    const cwd = process.cwd();
    // The default folder is 'data' under the working directory, so the process moves into the
    // temporary folder to keep the real one untouched. realpathSync resolves links, as the
    // system's temporary folder may itself be one.
    process.chdir(realpathSync(dir));
    try {
      const said: string[] = [];
      prepararCarpeta(defaultDataDir(), false, (l) => said.push(l));
      expect(existsSync(join(realpathSync(dir), 'data'))).toBe(true);
      expect(said.join('\n')).toContain('no existia. Se creo');
    } finally {
      // The working directory belongs to the whole process, so it must be back before afterEach
      // removes the folder and other tests run.
      process.chdir(cwd);
    }
  });
});

describe('the server certificate', () => {
  it('is made once when both files are missing, says so, and is reused afterwards', async () => {
    const said: string[] = [];
    const first = await ensureCertificate(dir, (l) => said.push(l));
    expect(said).toEqual([
      `[certificado] Se genero un certificado autofirmado nuevo para localhost en ${join(dir, 'localhost-cert.pem')}.`,
    ]);
    const again = await ensureCertificate(dir, (l) => said.push(l));
    // An equal pair and no second line in said: the files were read back, not made anew.
    expect(again).toEqual(first);
    expect(said).toHaveLength(1);
  });

  it('is refused, not replaced, when one half of the pair is missing', async () => {
    await ensureCertificate(dir, () => undefined);
    const key = join(dir, 'localhost-key.pem');
    // The modification time shows whether the remaining key was written again.
    const before = statSync(key).mtimeMs;
    rmSync(join(dir, 'localhost-cert.pem'));
    await expect(ensureCertificate(dir, () => undefined)).rejects.toThrow(
      `Falta ${join(dir, 'localhost-cert.pem')} y ${key} sigue ahi`,
    );
    expect(statSync(key).mtimeMs).toBe(before);
  });

  it.each([
    [
      'a damaged certificate',
      'localhost-cert.pem',
      '-----BEGIN CERTIFICATE-----\nnada\n-----END CERTIFICATE-----\n',
      'no es un certificado PEM valido',
    ],
    ['a damaged key', 'localhost-key.pem', 'no soy una llave', 'no es una llave privada PEM valida'],
  ])('names %s and says how to start again', async (_n, file, text, expected) => {
    await ensureCertificate(dir, () => undefined);
    writeFileSync(join(dir, file), text);
    await expect(ensureCertificate(dir, () => undefined)).rejects.toThrow(expected);
    // Nothing was repaired by the call before, so the same refusal comes again; this time the
    // advice is checked, which names both files whichever one is damaged.
    await expect(ensureCertificate(dir, () => undefined)).rejects.toThrow(
      `Borra ${join(dir, 'localhost-key.pem')} y ${join(dir, 'localhost-cert.pem')}`,
    );
  });

  it("refuses a key that is not the certificate's", async () => {
    const other = mkdtempSync(join(tmpdir(), 'zafrelo-otra-llave-'));
    try {
      await ensureCertificate(dir, () => undefined);
      await ensureCertificate(other, () => undefined);
      // Both files are now valid by themselves, so only the comparison of key and certificate can
      // refuse them.
      writeFileSync(join(dir, 'localhost-key.pem'), readKey(other));
      await expect(ensureCertificate(dir, () => undefined)).rejects.toThrow('no corresponde al certificado');
    } finally {
      // afterEach knows only dir, so this second folder is removed here.
      rmSync(other, { recursive: true, force: true });
    }
  });
});

function readKey(d: string): string {
  return readFileSync(join(d, 'localhost-key.pem'), 'utf8');
}
