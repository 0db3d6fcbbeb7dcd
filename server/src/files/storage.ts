import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync, unlinkSync, existsSync } from 'node:fs';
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
