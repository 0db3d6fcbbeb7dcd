import { pdfProblem } from './pdf';
import type { FileKind } from './storage';

/** Pixels a picture may declare: above what any phone camera takes, far below what would exhaust a viewer. */
const MAX_IMAGE_PIXELS = 70_000_000;

export type Dimensions = { width: number; height: number };

/** Width and height from a PNG's header chunk, or null when the chunks do not form a PNG. */
function pngDimensions(buf: Buffer): Dimensions | null {
  if (buf.length < 8 + 25 || buf.readUInt32BE(8) !== 13 || buf.toString('latin1', 12, 16) !== 'IHDR') return null;
  const dims = { width: buf.readUInt32BE(16), height: buf.readUInt32BE(20) };
  // The chunks must run from the header to the end marker, each inside the file.
  let at = 8;
  for (;;) {
    if (at + 12 > buf.length) return null;
    const len = buf.readUInt32BE(at);
    const type = buf.toString('latin1', at + 4, at + 8);
    if (!/^[A-Za-z]{4}$/.test(type) || at + 12 + len > buf.length) return null;
    if (type === 'IEND') break;
    at += 12 + len;
  }
  return dims.width > 0 && dims.height > 0 ? dims : null;
}

/** Width and height from a JPEG's frame header, or null when no frame header comes before the image data. */
function jpegDimensions(buf: Buffer): Dimensions | null {
  let at = 2;
  while (at + 4 <= buf.length) {
    if (buf[at] !== 0xff) return null;
    const marker = buf[at + 1]!;
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return null;
    const len = buf.readUInt16BE(at + 2);
    if (len < 2 || at + 2 + len > buf.length) return null;
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) {
      if (len < 7) return null;
      const height = buf.readUInt16BE(at + 5);
      const width = buf.readUInt16BE(at + 7);
      return width > 0 && height > 0 ? { width, height } : null;
    }
    at += 2 + len;
  }
  return null;
}

/** What is wrong with an upload whose first bytes said `kind`, in the words the client sees; null when it may be kept. */
export async function uploadProblem(buf: Buffer, kind: FileKind): Promise<string | null> {
  if (kind === 'pdf') return pdfProblem(buf);
  const dims = kind === 'png' ? pngDimensions(buf) : jpegDimensions(buf);
  if (!dims) return 'La imagen esta danada o no es valida.';
  if (dims.width * dims.height > MAX_IMAGE_PIXELS) return 'La imagen es demasiado grande (maximo 70 megapixeles).';
  return null;
}
