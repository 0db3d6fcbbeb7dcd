import { deflateSync } from 'node:zlib';

// Small generators for the demo's pictures and documents, so that nothing is fetched or committed as binary.

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (let i = 0; i < buf.length; i++) c = (CRC_TABLE[(c ^ (buf[i] ?? 0)) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

export type Rgb = [number, number, number];

/** An 8-bit PNG from packed pixels, 3 (RGB) or 4 (RGBA) bytes each, rows top to bottom. */
export function pngFile(width: number, height: number, channels: 3 | 4, pixels: Buffer, level?: number): Buffer {
  const stride = width * channels;
  const rows = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    rows[y * (stride + 1)] = 0; // no filter
    pixels.copy(rows, y * (stride + 1) + 1, y * stride, (y + 1) * stride);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = channels === 4 ? 6 : 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows, level === undefined ? {} : { level })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** An 8-bit RGB PNG whose pixels come from `pixel`. */
function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  const rgb = Buffer.alloc(width * height * 3);
  let o = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      rgb[o++] = r;
      rgb[o++] = g;
      rgb[o++] = b;
    }
  }
  return pngFile(width, height, 3, rgb);
}

// The seed draws the same few pictures many times (one per receipt); draw each once.
function memo<F extends (...args: never[]) => Buffer>(draw: F): F {
  const cache = new Map<string, Buffer>();
  return ((...args: Parameters<F>) => {
    const key = JSON.stringify(args);
    let png = cache.get(key);
    if (!png) {
      png = draw(...args);
      cache.set(key, png);
    }
    return png;
  }) as F;
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  Math.round(a[0] + (b[0] - a[0]) * t),
  Math.round(a[1] + (b[1] - a[1]) * t),
  Math.round(a[2] + (b[2] - a[2]) * t),
];

/** A promotional picture: a diagonal gradient with a sun and a horizon band. */
export const promoPng = memo((from: Rgb, to: Rgb, width = 480, height = 320): Buffer => {
  const sunX = width * 0.72;
  const sunY = height * 0.35;
  const sunR = height * 0.16;
  return encodePng(width, height, (x, y) => {
    if (y > height * 0.78) return mix([4, 44, 83], [29, 158, 117], (x / width) * 0.6);
    if ((x - sunX) ** 2 + (y - sunY) ** 2 < sunR ** 2) return [255, 214, 102];
    return mix(from, to, (x / width + y / height) / 2);
  });
});

/** A receipt-like picture: white paper with grey lines and a coloured stamp. */
export const comprobantePng = memo((stamp: Rgb, width = 240, height = 360): Buffer => {
  return encodePng(width, height, (x, y) => {
    if (x < 12 || x > width - 12 || y < 12 || y > height - 12) return [230, 232, 236];
    if (y > 40 && y < 56 && x > 30 && x < width - 30) return [4, 44, 83];
    if ((y - 80) % 24 < 4 && y > 80 && y < 280 && x > 30 && x < width - (y % 48 === 0 ? 90 : 40))
      return [170, 174, 180];
    if ((x - width / 2) ** 2 + (y - 310) ** 2 < 28 ** 2) return stamp;
    return [255, 255, 255];
  });
});

/** A face-like avatar: a coloured disc on a light ground. */
export const avatarPng = memo((color: Rgb, size = 96): Buffer => {
  const c = size / 2;
  return encodePng(size, size, (x, y) => {
    const d2 = (x - c) ** 2 + (y - c) ** 2;
    if (d2 < (size * 0.18) ** 2 && y < c) return [255, 255, 255];
    if (d2 < (size * 0.45) ** 2) return color;
    return [240, 242, 245];
  });
});

export type PdfLine = { text: string; size?: number; bold?: boolean; gap?: number };

// The fonts' WinAnsi encoding: Latin-1 less its controls, plus the typographic signs Windows put at 0x80-0x9F.
const WIN_ANSI_EXTRA: Record<number, number> = {
  0x20ac: 0x80,
  0x201a: 0x82,
  0x0192: 0x83,
  0x201e: 0x84,
  0x2026: 0x85,
  0x2020: 0x86,
  0x2021: 0x87,
  0x02c6: 0x88,
  0x2030: 0x89,
  0x0160: 0x8a,
  0x2039: 0x8b,
  0x0152: 0x8c,
  0x017d: 0x8e,
  0x2018: 0x91,
  0x2019: 0x92,
  0x201c: 0x93,
  0x201d: 0x94,
  0x2022: 0x95,
  0x2013: 0x96,
  0x2014: 0x97,
  0x02dc: 0x98,
  0x2122: 0x99,
  0x0161: 0x9a,
  0x203a: 0x9b,
  0x0153: 0x9c,
  0x017e: 0x9e,
  0x0178: 0x9f,
};

const winAnsiByte = (cp: number): number | undefined =>
  (cp >= 0x20 && cp <= 0x7e) || (cp >= 0xa0 && cp <= 0xff) ? cp : WIN_ANSI_EXTRA[cp];

/** True when every character of the text can be drawn with the invoice's fonts. */
export const winAnsiEncodable = (text: string) =>
  [...text].every((ch) => winAnsiByte(ch.codePointAt(0)!) !== undefined);

/**
 * A PDF string literal of the text: first encoded to the font's bytes (what cannot be drawn becomes "?"), then
 * each byte escaped, so no character can turn into string syntax.
 */
function pdfString(text: string): string {
  let out = '';
  for (const ch of text) {
    const b = winAnsiByte(ch.codePointAt(0)!) ?? 0x3f;
    if (b === 0x28 || b === 0x29 || b === 0x5c) out += `\\${String.fromCharCode(b)}`;
    else if (b < 0x20 || b > 0x7e) out += `\\${b.toString(8).padStart(3, '0')}`;
    else out += String.fromCharCode(b);
  }
  return `(${out})`;
}

/** A one-page A4 PDF with the lines written top to bottom in Helvetica (WinAnsi, so Spanish accents work). */
export function buildPdf(lines: PdfLine[]): Buffer {
  let y = 800;
  const ops: string[] = ['BT'];
  for (const line of lines) {
    const size = line.size ?? 11;
    y -= line.gap ?? size + 6;
    ops.push(`/${line.bold ? 'F2' : 'F1'} ${size} Tf`, `1 0 0 1 50 ${y} Tm`, `${pdfString(line.text)} Tj`);
  }
  ops.push('ET');
  const content = Buffer.from(ops.join('\n'), 'ascii');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R /F2 5 0 R >> >> /Contents 6 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>',
  ];
  const parts: Buffer[] = [Buffer.from('%PDF-1.4\n%\xe2\xe3\xcf\xd3\n', 'latin1')];
  const offsets: number[] = [];
  let length = parts[0]!.length;
  const push = (b: Buffer) => {
    parts.push(b);
    length += b.length;
  };
  objects.forEach((body, i) => {
    offsets.push(length);
    push(Buffer.from(`${i + 1} 0 obj\n${body}\nendobj\n`, 'latin1'));
  });
  offsets.push(length);
  push(Buffer.from(`6 0 obj\n<< /Length ${content.length} >>\nstream\n`, 'latin1'));
  push(content);
  push(Buffer.from('\nendstream\nendobj\n', 'latin1'));
  const xrefAt = length;
  const xref = [
    'xref',
    `0 ${offsets.length + 1}`,
    '0000000000 65535 f ',
    ...offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n `),
  ];
  push(
    Buffer.from(
      `${xref.join('\n')}\ntrailer\n<< /Size ${offsets.length + 1} /Root 1 0 R >>\nstartxref\n${xrefAt}\n%%EOF\n`,
      'latin1',
    ),
  );
  return Buffer.concat(parts);
}
