// Inspection of an uploaded PDF for content that acts on its own when the file is opened.
// Every stream is found and its filters read; what a viewer would parse as objects is decoded and read
// too, within a budget of streams, decoded bytes and time, in steps short enough that other requests
// keep being answered while a crafted file is read.
import { constants, createInflate } from 'node:zlib';

// Names that make a PDF act on its own when opened: scripts, actions on open or on events, launching
// programs, forms that carry their own scripts.
const ACTIVE = /\/(JavaScript|JS|OpenAction|AA|Launch|SubmitForm|ImportData|RichMedia|XFA)(?![A-Za-z0-9])/;
const ENCRYPT = /\/Encrypt(?![A-Za-z0-9])/;

export type PdfLimits = {
  /** `stream` keywords looked at per file. */
  maxStreams: number;
  /** Bytes all decoding of one file may produce. */
  maxDecodedBytes: number;
  /** Wall time one file's inspection may take. */
  timeMs: number;
};

const PDF_LIMITS: PdfLimits = { maxStreams: 2_000, maxDecodedBytes: 32 * 1024 * 1024, timeMs: 5_000 };

export const PDF_PROBLEMS = {
  active: 'El PDF contiene scripts o acciones automaticas y no se puede aceptar. Envia un PDF sin ellas.',
  tooBig:
    'El PDF tiene demasiadas partes o demasiado contenido comprimido para revisarlo. Envia una foto del comprobante o un PDF mas sencillo.',
  unreadable:
    'No se pudo revisar el PDF: esta danado o usa una compresion que no se admite. Envia una foto del comprobante o exporta el PDF de nuevo.',
  encrypted: 'El PDF esta protegido o cifrado y no se puede revisar. Envia una version sin proteccion.',
  slow: 'El PDF tardo demasiado en revisarse. Envia una foto del comprobante o un PDF mas sencillo.',
} as const;

class Refused extends Error {
  constructor(readonly problem: string) {
    super(problem);
  }
}
const refuse = (problem: string): never => {
  throw new Refused(problem);
};

/** A PDF name may spell its letters as #xx; read them back before looking. */
const decodeNames = (text: string) =>
  text.replace(/#([0-9A-Fa-f]{2})/g, (_m, h: string) => String.fromCharCode(parseInt(h, 16)));

// ---- A small reader of PDF values, enough for a stream's dictionary ----

type Value =
  | { t: 'name'; v: string }
  | { t: 'num'; v: number }
  | { t: 'ref' }
  | { t: 'array'; v: Value[] }
  | { t: 'dict'; v: Map<string, Value> }
  | { t: 'other' };

const WS = new Set([0x00, 0x09, 0x0a, 0x0c, 0x0d, 0x20]);
const DELIM = new Set([0x28, 0x29, 0x3c, 0x3e, 0x5b, 0x5d, 0x7b, 0x7d, 0x2f, 0x25]);
const isRegular = (c: number) => !WS.has(c) && !DELIM.has(c);

class Reader {
  pos: number;
  constructor(
    private s: string,
    from: number,
    private end: number,
  ) {
    this.pos = from;
  }

  private c(at = this.pos) {
    return at < this.end ? this.s.charCodeAt(at) : -1;
  }

  skip(): void {
    for (;;) {
      const c = this.c();
      if (c < 0) return;
      if (WS.has(c)) this.pos++;
      else if (c === 0x25) {
        while (this.pos < this.end && this.c() !== 0x0a && this.c() !== 0x0d) this.pos++;
      } else return;
    }
  }

  atEnd(): boolean {
    this.skip();
    return this.pos >= this.end;
  }

  private word(): string {
    const from = this.pos;
    while (this.pos < this.end && isRegular(this.c())) this.pos++;
    return this.s.slice(from, this.pos);
  }

  value(depth = 0): Value {
    if (depth > 50) return refuse(PDF_PROBLEMS.unreadable);
    this.skip();
    const c = this.c();
    if (c < 0) return refuse(PDF_PROBLEMS.unreadable);
    if (c === 0x2f) {
      this.pos++;
      return { t: 'name', v: decodeNames(this.word()) };
    }
    if (c === 0x3c && this.c(this.pos + 1) === 0x3c) {
      this.pos += 2;
      const map = new Map<string, Value>();
      for (;;) {
        this.skip();
        if (this.c() === 0x3e && this.c(this.pos + 1) === 0x3e) {
          this.pos += 2;
          return { t: 'dict', v: map };
        }
        const key = this.value(depth + 1);
        if (key.t !== 'name') return refuse(PDF_PROBLEMS.unreadable);
        // Viewers differ on which of two equal keys wins: such a dictionary cannot be read one way.
        if (map.has(key.v)) return refuse(PDF_PROBLEMS.unreadable);
        map.set(key.v, this.value(depth + 1));
      }
    }
    if (c === 0x3c) {
      const close = this.s.indexOf('>', this.pos);
      if (close < 0 || close >= this.end) return refuse(PDF_PROBLEMS.unreadable);
      this.pos = close + 1;
      return { t: 'other' };
    }
    if (c === 0x5b) {
      this.pos++;
      const items: Value[] = [];
      for (;;) {
        this.skip();
        if (this.c() === 0x5d) {
          this.pos++;
          return { t: 'array', v: items };
        }
        items.push(this.value(depth + 1));
      }
    }
    if (c === 0x28) {
      this.pos++;
      let nest = 1;
      while (nest > 0) {
        const ch = this.c();
        if (ch < 0) return refuse(PDF_PROBLEMS.unreadable);
        if (ch === 0x5c) this.pos++;
        else if (ch === 0x28) nest++;
        else if (ch === 0x29) nest--;
        this.pos++;
      }
      return { t: 'other' };
    }
    if (!isRegular(c)) return refuse(PDF_PROBLEMS.unreadable);
    const w = this.word();
    if (/^[+-]?(\d+\.?\d*|\.\d+)$/.test(w)) {
      // "12 0 R" is a reference to another object.
      if (/^\d+$/.test(w)) {
        const back = this.pos;
        this.skip();
        const gen = this.word();
        if (/^\d+$/.test(gen)) {
          this.skip();
          if (this.word() === 'R') return { t: 'ref' };
        }
        this.pos = back;
      }
      return { t: 'num', v: Number(w) };
    }
    return { t: 'other' };
  }
}

// ---- Filters ----

const ALIASES: Record<string, string> = {
  Fl: 'FlateDecode',
  AHx: 'ASCIIHexDecode',
  A85: 'ASCII85Decode',
  LZW: 'LZWDecode',
  RL: 'RunLengthDecode',
  CCF: 'CCITTFaxDecode',
  DCT: 'DCTDecode',
};
/** Decoded here, and read. */
const DECODED = new Set(['FlateDecode', 'ASCIIHexDecode', 'ASCII85Decode']);
/** Every standard filter: allowed, undecoded, on pictures and font programs, whose bytes no viewer reads as objects. */
const STANDARD = new Set([
  ...DECODED,
  'LZWDecode',
  'RunLengthDecode',
  'CCITTFaxDecode',
  'JBIG2Decode',
  'DCTDecode',
  'JPXDecode',
]);

type StreamInfo = {
  filters: string[];
  params: (Map<string, Value> | null)[];
  length: number | null;
  dataOnly: boolean;
};

function streamInfo(dict: Map<string, Value>): StreamInfo {
  const f = dict.get('Filter');
  const names = (v: Value | undefined): string[] => {
    if (!v) return [];
    if (v.t === 'name') return [ALIASES[v.v] ?? v.v];
    if (v.t === 'array')
      return v.v.map((x) => (x.t === 'name' ? (ALIASES[x.v] ?? x.v) : refuse(PDF_PROBLEMS.unreadable)));
    if (v.t === 'other') return []; // null
    return refuse(PDF_PROBLEMS.unreadable);
  };
  const filters = names(f);
  const p = dict.get('DecodeParms') ?? dict.get('DP');
  const one = (v: Value | undefined): Map<string, Value> | null =>
    !v || v.t === 'other' ? null : v.t === 'dict' ? v.v : refuse(PDF_PROBLEMS.unreadable);
  const params =
    p?.t === 'array' ? filters.map((_x, i) => one(p.v[i])) : filters.map((_x, i) => (i === 0 ? one(p) : null));
  const len = dict.get('Length');
  const sub = dict.get('Subtype');
  const type = dict.get('Type');
  // A viewer reads objects out of a stream only if it has /N and /First; pictures and fonts are read by their codecs.
  const mayHoldObjects = dict.has('N') || dict.has('First') || (type?.t === 'name' && type.v === 'ObjStm');
  const picture = sub?.t === 'name' && sub.v === 'Image';
  const font =
    dict.has('Length1') ||
    dict.has('Length2') ||
    dict.has('Length3') ||
    (sub?.t === 'name' && ['Type1C', 'CIDFontType0C', 'OpenType'].includes(sub.v));
  return {
    filters,
    params,
    length: len?.t === 'num' && Number.isInteger(len.v) && len.v >= 0 ? len.v : null,
    dataOnly: !mayHoldObjects && (picture || font),
  };
}

/** Time-boxed work in short steps: each step gives the event loop back before it has held it for long. */
class Steps {
  private last = performance.now();
  constructor(private deadline: number) {}
  /** Whether the next tick would give the loop back or find the time up. */
  due(): boolean {
    return performance.now() - this.last >= 8 || Date.now() > this.deadline;
  }
  async tick(): Promise<void> {
    if (performance.now() - this.last >= 8) {
      await new Promise<void>((r) => setImmediate(r));
      this.last = performance.now();
    }
    if (Date.now() > this.deadline) refuse(PDF_PROBLEMS.slow);
  }
}

class Budget {
  constructor(public left: number) {}
  take(n: number): void {
    this.left -= n;
    if (this.left < 0) refuse(PDF_PROBLEMS.tooBig);
  }
}

/**
 * Inflates on zlib's thread pool; a stream cut short still gives what it holds (viewers show it too). Each piece
 * is copied in as it comes, so tens of megabytes are never joined in one go on the event loop.
 */
function flate(data: Buffer, budget: Budget): Promise<Buffer> {
  return new Promise<Buffer>((resolve, reject) => {
    const z = createInflate({ finishFlush: constants.Z_SYNC_FLUSH, chunkSize: 64 * 1024 });
    let out = Buffer.allocUnsafe(Math.min(Math.max(1, budget.left), Math.max(64 * 1024, data.length * 4)));
    let n = 0;
    z.on('data', (piece: Buffer) => {
      if (n + piece.length > budget.left) {
        z.destroy();
        reject(new Refused(PDF_PROBLEMS.tooBig));
        return;
      }
      if (n + piece.length > out.length) {
        const bigger = Buffer.allocUnsafe(Math.min(budget.left, Math.max(out.length * 2, n + piece.length)));
        out.copy(bigger, 0, 0, n);
        out = bigger;
      }
      piece.copy(out, n);
      n += piece.length;
    });
    z.on('error', () => reject(new Refused(PDF_PROBLEMS.unreadable)));
    z.on('end', () => {
      budget.take(n);
      resolve(out.subarray(0, n));
    });
    z.end(data);
  });
}

const hexValue = (c: number) =>
  c >= 0x30 && c <= 0x39 ? c - 0x30 : c >= 0x41 && c <= 0x46 ? c - 0x37 : c >= 0x61 && c <= 0x66 ? c - 0x57 : -1;

async function asciiHex(data: Buffer, steps: Steps, budget: Budget): Promise<Buffer> {
  const out = Buffer.allocUnsafe(Math.ceil(data.length / 2));
  let n = 0;
  let high = -1;
  for (let i = 0; i < data.length; i++) {
    if ((i & 0xffff) === 0) await steps.tick();
    const c = data[i]!;
    if (c === 0x3e) break;
    const v = hexValue(c);
    if (v < 0) continue; // blanks, and what lenient viewers skip
    if (high < 0) high = v;
    else {
      out[n++] = (high << 4) | v;
      high = -1;
    }
  }
  if (high >= 0) out[n++] = high << 4;
  budget.take(n);
  return out.subarray(0, n);
}

async function ascii85(data: Buffer, steps: Steps, budget: Budget): Promise<Buffer> {
  const out = Buffer.allocUnsafe(4 * data.length + 4); // "z" stands for four bytes
  let n = 0;
  const group: number[] = [];
  const flush = (count: number) => {
    let v = 0;
    for (let k = 0; k < 5; k++) v = v * 85 + (group[k] ?? 84);
    for (let k = 0; k < count - 1; k++) out[n++] = (v >>> (24 - 8 * k)) & 0xff;
    group.length = 0;
  };
  for (let i = 0; i < data.length; i++) {
    if ((i & 0xffff) === 0) await steps.tick();
    const c = data[i]!;
    if (c === 0x7e) break; // "~>" ends the data
    if (c === 0x7a && group.length === 0) {
      out.fill(0, n, n + 4);
      n += 4;
      continue;
    }
    if (c < 0x21 || c > 0x75) continue;
    group.push(c - 0x21);
    if (group.length === 5) flush(5);
  }
  if (group.length > 1) flush(group.length);
  budget.take(n);
  return out.subarray(0, n);
}

const intParam = (p: Map<string, Value> | null, key: string, fallback: number): number => {
  const v = p?.get(key);
  if (!v) return fallback;
  if (v.t !== 'num' || !Number.isInteger(v.v) || v.v < 0 || v.v > 1_000_000) return refuse(PDF_PROBLEMS.unreadable);
  return v.v;
};

/** Undoes a PNG or TIFF predictor, as a viewer does after inflating, so that what was hidden by it is read. */
async function unpredict(data: Buffer, p: Map<string, Value> | null, steps: Steps): Promise<Buffer> {
  const predictor = intParam(p, 'Predictor', 1);
  if (predictor <= 1) return data;
  const colors = intParam(p, 'Colors', 1);
  const bpc = intParam(p, 'BitsPerComponent', 8);
  const columns = intParam(p, 'Columns', 1);
  if (colors < 1 || columns < 1 || ![1, 2, 4, 8, 16].includes(bpc)) return refuse(PDF_PROBLEMS.unreadable);
  const rowLen = Math.ceil((colors * bpc * columns) / 8);
  const bpp = Math.max(1, Math.ceil((colors * bpc) / 8));
  if (predictor === 2) {
    if (bpc !== 8) return refuse(PDF_PROBLEMS.unreadable);
    const out = Buffer.from(data);
    for (let row = 0; row * rowLen < out.length; row++) {
      if ((row & 0xff) === 0) await steps.tick();
      const start = row * rowLen;
      for (let i = start + colors; i < Math.min(start + rowLen, out.length); i++)
        out[i] = (out[i]! + out[i - colors]!) & 0xff;
    }
    return out;
  }
  if (predictor < 10 || predictor > 15) return refuse(PDF_PROBLEMS.unreadable);
  const rows = Math.floor(data.length / (rowLen + 1));
  const out = Buffer.alloc(rows * rowLen);
  for (let r = 0; r < rows; r++) {
    if ((r & 0xff) === 0) await steps.tick();
    const type = data[r * (rowLen + 1)]!;
    const src = r * (rowLen + 1) + 1;
    const at = r * rowLen;
    for (let i = 0; i < rowLen; i++) {
      const raw = data[src + i]!;
      const left = i >= bpp ? out[at + i - bpp]! : 0;
      const up = r > 0 ? out[at - rowLen + i]! : 0;
      const ul = r > 0 && i >= bpp ? out[at - rowLen + i - bpp]! : 0;
      let v: number;
      if (type === 0) v = raw;
      else if (type === 1) v = raw + left;
      else if (type === 2) v = raw + up;
      else if (type === 3) v = raw + ((left + up) >> 1);
      else if (type === 4) {
        const pa = Math.abs(up - ul);
        const pb = Math.abs(left - ul);
        const pc = Math.abs(left + up - 2 * ul);
        v = raw + (pa <= pb && pa <= pc ? left : pb <= pc ? up : ul);
      } else return refuse(PDF_PROBLEMS.unreadable);
      out[at + i] = v & 0xff;
    }
  }
  return out;
}

// ---- Reading ----

const SLICE = 1024 * 1024;
const OVERLAP = 128; // longer than any name looked for, even spelled all in #xx

/** Looks for active names in bytes read as PDF syntax, a slice at a time. */
async function scan(buf: Buffer, from: number, to: number, steps: Steps, alsoEncryption: boolean): Promise<void> {
  for (let at = from; at < to; at += SLICE) {
    await steps.tick();
    const text = decodeNames(buf.toString('latin1', at, Math.min(to, at + SLICE + OVERLAP)));
    if (ACTIVE.test(text)) refuse(PDF_PROBLEMS.active);
    if (alsoEncryption && ENCRYPT.test(text)) refuse(PDF_PROBLEMS.encrypted);
  }
}

const BEFORE_STREAM = new Set([0x00, 0x09, 0x0a, 0x0c, 0x0d, 0x20, 0x3e]);
const STREAM_BLANK = new Set([0x20, 0x09, 0x0c, 0x00]);

/**
 * The next `stream` keyword from `from` on (after a blank or ">", then blanks and an end of line), with where
 * its data starts; null when there is none. Looked for a word at a time, with steps between, so a file made of
 * near misses does not hold the event loop for one long search.
 */
async function nextStream(
  text: string,
  from: number,
  steps: Steps,
): Promise<{ index: number; dataStart: number } | null> {
  for (let k = text.indexOf('stream', from); k >= 0; k = text.indexOf('stream', k + 1)) {
    if (steps.due()) await steps.tick();
    if (k === 0 || !BEFORE_STREAM.has(text.charCodeAt(k - 1))) continue;
    let i = k + 6;
    while (i < text.length && STREAM_BLANK.has(text.charCodeAt(i))) i++;
    const c = text.charCodeAt(i);
    if (c === 0x0d) i += text.charCodeAt(i + 1) === 0x0a ? 2 : 1;
    else if (c === 0x0a) i += 1;
    else continue;
    return { index: k, dataStart: i };
  }
  return null;
}
const OBJ = /(?<![0-9A-Za-z])\d+[\0\t\n\f\r ]+\d+[\0\t\n\f\r ]+obj(?![A-Za-z0-9])/g;
const DICT_REACH = 64 * 1024;

/** Where the object that a `stream` keyword at `k` belongs to begins (just after "obj"), or -1. */
function objectStart(text: string, from: number, k: number): number {
  const re = new RegExp(OBJ.source, 'g');
  re.lastIndex = Math.max(from, k - DICT_REACH);
  let found = -1;
  for (let m = re.exec(text); m && m.index < k; m = re.exec(text)) found = m.index + m[0].length;
  return found;
}

/** The problem with the PDF in the words the client sees, or null when it may be kept. */
export async function pdfProblem(buf: Buffer, limits: PdfLimits = PDF_LIMITS): Promise<string | null> {
  const steps = new Steps(Date.now() + limits.timeMs);
  const budget = new Budget(limits.maxDecodedBytes);
  try {
    const text = buf.toString('latin1');
    let at = 0; // start of the syntax not yet read
    let seen = 0;
    let from = 0; // where the next keyword is looked for
    for (let m = await nextStream(text, from, steps); m; m = await nextStream(text, from, steps)) {
      await steps.tick();
      if (++seen > limits.maxStreams) refuse(PDF_PROBLEMS.tooBig);
      const k = m.index;
      const dataStart = m.dataStart;
      from = dataStart;
      const start = objectStart(text, at, k);
      let back = k - 1;
      while (back >= at && WS.has(text.charCodeAt(back))) back--;
      const afterDict = back > at && text[back] === '>' && text[back - 1] === '>';
      if (start < 0) {
        // A keyword right after a dictionary is a stream whose object cannot be found: not readable safely.
        if (afterDict) refuse(PDF_PROBLEMS.unreadable);
        continue; // the word inside a string or a comment
      }
      const reader = new Reader(text, start, k);
      let dict: Value;
      try {
        dict = reader.value();
        if (dict.t !== 'dict' || !reader.atEnd()) throw new Refused(PDF_PROBLEMS.unreadable);
      } catch (err) {
        if (afterDict) throw err;
        continue;
      }
      const info = streamInfo(dict.v);
      let end = info.length !== null ? dataStart + info.length : -1;
      if (end < 0 || end > text.length || !/^[\0\t\n\f\r ]*endstream/.test(text.slice(end, end + 64))) {
        end = text.indexOf('endstream', dataStart);
        if (end < 0) end = text.length;
      }
      await scan(buf, at, dataStart, steps, true);
      at = end;
      from = end;

      if (info.dataOnly) {
        if (!info.filters.every((f) => STANDARD.has(f))) refuse(PDF_PROBLEMS.unreadable);
        continue;
      }
      if (!info.filters.every((f) => DECODED.has(f))) refuse(PDF_PROBLEMS.unreadable);
      let data = buf.subarray(dataStart, end);
      for (let i = 0; i < info.filters.length; i++) {
        const f = info.filters[i];
        if (f === 'FlateDecode') data = await unpredict(await flate(data, budget), info.params[i] ?? null, steps);
        else if (f === 'ASCIIHexDecode') data = await asciiHex(data, steps, budget);
        else data = await ascii85(data, steps, budget);
      }
      await scan(data, 0, data.length, steps, false);
    }
    await scan(buf, at, buf.length, steps, true);
    return null;
  } catch (err) {
    if (err instanceof Refused) return err.problem;
    throw err;
  }
}
