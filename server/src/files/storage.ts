import { randomBytes } from 'node:crypto';
import { closeSync, existsSync, fsyncSync, mkdirSync, openSync, readdirSync, renameSync, unlinkSync, writeFileSync, writeSync } from 'node:fs';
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
  if (buf.length >= 8 && buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (buf.length >= 5 && buf.subarray(0, 5).toString('latin1') === '%PDF-') return 'pdf';
  return null;
}

/** Public files (receipts, photos, media) are served by name; names are random so they cannot be guessed. */
export const ARCHIVO_NAME_RE = /^[A-Za-z0-9_-]{32}\.(jpg|png|pdf|mp4)$/;

const partName = (name: string) => `.${name}.part`;
const PART_RE = /^\.([A-Za-z0-9_-]{32}\.(?:jpg|png|pdf|mp4))\.part$/;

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

  savePublic(buf: Buffer, ext: string): string {
    const name = `${randomBytes(24).toString('base64url')}.${ext}`;
    writeFileSync(join(this.publicDir, name), buf, { flag: 'wx' });
    return name;
  }

  savePrivate(buf: Buffer, ext: string): string {
    const name = `${randomBytes(24).toString('base64url')}.${ext}`;
    writeFileSync(join(this.privateDir, name), buf, { flag: 'wx' });
    return name;
  }

  /**
   * Keeps an upload whose database row `record` writes: the bytes go to a temporary name first and take their
   * real name only once the row is in, so a failure leaves nothing behind and a half-written file is never served.
   */
  keepPublic<T>(buf: Buffer, ext: string, record: (name: string) => T): T {
    const name = `${randomBytes(24).toString('base64url')}.${ext}`;
    const temp = join(this.publicDir, partName(name));
    try {
      writeDurably(temp, buf);
      const result = record(name);
      renameSync(temp, join(this.publicDir, name));
      return result;
    } catch (err) {
      removeQuietly(temp);
      throw err;
    }
  }

  /**
   * Clears what an interrupted upload left: a temporary file whose row made it in takes its real name (the
   * process stopped just before the rename), any other is removed. Returns how many were removed.
   */
  sweepPartial(isReferenced: (name: string) => boolean): number {
    let removed = 0;
    for (const entry of readdirSync(this.publicDir)) {
      const m = PART_RE.exec(entry);
      if (!m) continue;
      const temp = join(this.publicDir, entry);
      if (isReferenced(m[1]!)) renameSync(temp, join(this.publicDir, m[1]!));
      else {
        removeQuietly(temp);
        removed++;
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
    if (!ARCHIVO_NAME_RE.test(name) && !/^[A-Za-z0-9_-]{32}\.xml$/.test(name)) return null;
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
