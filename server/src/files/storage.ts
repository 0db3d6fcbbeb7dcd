import { randomBytes } from 'node:crypto';
import {
  closeSync,
  existsSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readdirSync,
  renameSync,
  statSync,
  unlinkSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { open, rename, unlink } from 'node:fs/promises';
import { join } from 'node:path';

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

export type FileKind = 'jpg' | 'png' | 'pdf';

export const MIME: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  pdf: 'application/pdf',
  xml: 'application/xml; charset=utf-8',
  mp4: 'video/mp4',
};

/** The file's real type, read from its first bytes; the name and declared type the client sent are not trusted. */
export function sniff(buf: Buffer): FileKind | null {
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return 'jpg';
  if (buf.length >= 8 && buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'png';
  if (buf.length >= 5 && buf.subarray(0, 5).toString('latin1') === '%PDF-') return 'pdf';
  return null;
}

/** Public files (receipts, photos, media) are served by name; names are random so they cannot be guessed. */
const ARCHIVO_NAME_RE = /^[A-Za-z0-9_-]{32}\.(jpg|png|pdf|mp4)$/;

const PRIVATE_NAME_RE = /^[A-Za-z0-9_-]{32}\.(jpg|png|pdf|mp4|xml)$/;

const partName = (name: string) => `.${name}.part`;
const PART_RE = /^\.([A-Za-z0-9_-]{32}\.(?:jpg|png|pdf|mp4|xml))\.part$/;

/**
 * How old a file must be before the start-up sweep may judge it: an upload or an invoice being issued in another
 * process (a second server starting, an admin command) owns its file for well under this.
 */
const SWEEP_MIN_AGE_MS = 60 * 60 * 1000;

/** Writes the whole file and flushes it to the disk before anyone may rename it into place. */
function writeDurably(path: string, buf: Buffer): void {
  const fd = openSync(path, 'wx');
  try {
    let at = 0;
    while (at < buf.length) at += writeSync(fd, buf, at, buf.length - at);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

/**
 * The same off the event loop (an upload's megabytes and the flush to the disk run on the thread pool), so other
 * requests are answered meanwhile.
 */
async function writeDurablyAsync(path: string, buf: Buffer): Promise<void> {
  const file = await open(path, 'wx');
  try {
    await file.writeFile(buf);
    await file.sync();
  } finally {
    await file.close();
  }
}

async function syncDirAsync(dir: string): Promise<void> {
  try {
    const d = await open(dir, 'r');
    try {
      await d.sync();
    } finally {
      await d.close();
    }
  } catch {
    // Some systems cannot sync a folder; the file itself is already on disk.
  }
}

/** Makes a rename in the folder survive a power loss before the row that names the file commits. */
function syncDir(dir: string): void {
  let fd: number | null = null;
  try {
    fd = openSync(dir, 'r');
    fsyncSync(fd);
  } catch {
    // Some systems cannot sync a folder; the file itself is already on disk.
  } finally {
    if (fd !== null) closeSync(fd);
  }
}

function removeQuietly(path: string): void {
  try {
    unlinkSync(path);
  } catch {
    // already gone
  }
}

export class FileStore {
  readonly publicDir: string;
  readonly privateDir: string;

  constructor(dataDir: string) {
    this.publicDir = join(dataDir, 'archivos');
    this.privateDir = join(dataDir, 'facturas');
    mkdirSync(this.publicDir, { recursive: true });
    mkdirSync(this.privateDir, { recursive: true });
  }

  /** A file whose row is written later in the same run (the demo seed); the sweep clears it if that row never comes. */
  savePublic(buf: Buffer, ext: string): string {
    const name = `${randomBytes(24).toString('base64url')}.${ext}`;
    writeFileSync(join(this.publicDir, name), buf, { flag: 'wx' });
    return name;
  }

  /**
   * Keeps an upload whose database row `record` writes. The file is complete, flushed and under its real name
   * before the row commits, and removed again when the row fails, so a row never names a missing file whatever
   * another process does meanwhile. A crash between the two leaves only a file no row names, which the serving
   * process's start-up sweep removes. The file is written off the event loop: `record` runs after other requests
   * may have been served, and must judge the database as it then is.
   */
  async keepPublic<T>(buf: Buffer, ext: string, record: (name: string) => T): Promise<T> {
    const dir = this.publicDir;
    const name = `${randomBytes(24).toString('base64url')}.${ext}`;
    const temp = join(dir, partName(name));
    try {
      await writeDurablyAsync(temp, buf);
      await rename(temp, join(dir, name));
    } catch (err) {
      await unlink(temp).catch(() => undefined);
      throw err;
    }
    await syncDirAsync(dir);
    try {
      return record(name);
    } catch (err) {
      removeQuietly(join(dir, name));
      throw err;
    }
  }

  /** The same for the files of one record in the private folder (an invoice's PDF and XML). */
  keepPrivate<T>(files: { buf: Buffer; ext: string }[], record: (names: string[]) => T): T {
    const names: string[] = [];
    try {
      for (const f of files) names.push(this.place(this.privateDir, f.buf, f.ext));
      return record(names);
    } catch (err) {
      for (const n of names) removeQuietly(join(this.privateDir, n));
      throw err;
    }
  }

  /** Writes the bytes under a temporary name, flushes them, and gives them a new random name of their own. */
  private place(dir: string, buf: Buffer, ext: string): string {
    const name = `${randomBytes(24).toString('base64url')}.${ext}`;
    const temp = join(dir, partName(name));
    try {
      writeDurably(temp, buf);
      renameSync(temp, join(dir, name));
    } catch (err) {
      removeQuietly(temp);
      throw err;
    }
    syncDir(dir);
    return name;
  }

  /**
   * Clears what an interrupted upload or a power loss left, in both folders: a temporary file whose row made it in
   * takes its real name (an older version renamed only after the row), any other temporary file is removed, and
   * so is a stored file that no row names (its row was never committed, or rolled back). Only files older than
   * `minAgeMs` are judged, so another process's upload in flight is never touched. Returns how many were removed.
   */
  sweep(
    isReferenced: (name: string) => boolean,
    now: number = Date.now(),
    minAgeMs: number = SWEEP_MIN_AGE_MS,
  ): number {
    let removed = 0;
    for (const [dir, nameRe] of [
      [this.publicDir, ARCHIVO_NAME_RE],
      [this.privateDir, PRIVATE_NAME_RE],
    ] as const) {
      for (const entry of readdirSync(dir)) {
        const part = PART_RE.exec(entry);
        if (!part && !nameRe.test(entry)) continue;
        const path = join(dir, entry);
        let mtime: number;
        try {
          mtime = statSync(path).mtimeMs;
        } catch {
          continue;
        }
        if (now - mtime < minAgeMs) continue;
        if (part) {
          if (isReferenced(part[1]!)) renameSync(path, join(dir, part[1]!));
          else {
            removeQuietly(path);
            removed++;
          }
        } else if (!isReferenced(entry)) {
          removeQuietly(path);
          removed++;
        }
      }
    }
    return removed;
  }

  publicPath(name: string): string | null {
    if (!ARCHIVO_NAME_RE.test(name)) return null;
    const p = join(this.publicDir, name);
    return existsSync(p) ? p : null;
  }

  privatePath(name: string): string | null {
    if (!PRIVATE_NAME_RE.test(name)) return null;
    const p = join(this.privateDir, name);
    return existsSync(p) ? p : null;
  }

  removePublic(name: string | null | undefined): void {
    if (!name || !ARCHIVO_NAME_RE.test(name)) return;
    try {
      unlinkSync(join(this.publicDir, name));
    } catch {
      // already gone
    }
  }
}
