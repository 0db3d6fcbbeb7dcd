// Where the bytes of a Hermes bundle come from, read off its source map: Hermes maps each
// function's bytecode offsets (one generated line, columns are offsets) back to the file it was
// compiled from, so the bytes between two mapped offsets belong to the file of the first.
import { readFileSync } from 'node:fs';

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...B64].map((c, i) => [c, i]));

/** The segments of one source-map line as [generated column, source index] pairs (source -1 when the segment names none). */
export function decodeLine(line: string): [number, number][] {
  const out: [number, number][] = [];
  let column = 0;
  let source = 0;
  for (const segment of line.split(',')) {
    if (segment === '') continue;
    const fields: number[] = [];
    let value = 0;
    let shift = 0;
    for (const ch of segment) {
      const digit = DIGIT.get(ch);
      if (digit === undefined) throw new Error(`not a source-map digit: ${ch}`);
      value += (digit & 31) << shift;
      if (digit & 32) {
        shift += 5;
      } else {
        fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
    }
    column += fields[0] ?? 0;
    if (fields.length >= 4) {
      source += fields[1] ?? 0;
      out.push([column, source]);
    } else {
      out.push([column, -1]);
    }
  }
  return out;
}

/** The package a bundled file belongs to (`react-native`, `@expo/vector-icons`), or "app" for the project's own code. */
export function packageOf(source: string): string {
  const parts = source.split('/node_modules/');
  if (parts.length < 2) return 'app';
  const rest = parts[parts.length - 1]!.split('/');
  return rest[0]!.startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0]!;
}

/** The packages a bundle's source map names any file of. */
export function packagesIn(mapFile: string): Set<string> {
  const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { sources: string[] };
  return new Set(map.sources.map(packageOf));
}

/** Bytes of the bundle per package, largest first; what no mapping covers (headers, string tables) is "(tablas de Hermes)". */
export function bytesByPackage(mapFile: string, bundleBytes: number): { name: string; bytes: number }[] {
  const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { sources: string[]; mappings: string };
  const totals = new Map<string, number>();
  const add = (name: string, n: number) => totals.set(name, (totals.get(name) ?? 0) + n);
  let mapped = 0;
  for (const line of map.mappings.split(';')) {
    const segments = decodeLine(line).sort((a, b) => a[0] - b[0]);
    for (let i = 0; i < segments.length - 1; i++) {
      const [at, source] = segments[i]!;
      const span = segments[i + 1]![0] - at;
      if (source < 0 || span <= 0) continue;
      add(packageOf(map.sources[source] ?? ''), span);
      mapped += span;
    }
  }
  add('(tablas de Hermes)', Math.max(0, bundleBytes - mapped));
  return [...totals].map(([name, bytes]) => ({ name, bytes })).sort((a, b) => b.bytes - a.bytes);
}

export type HermesTables = {
  version: number;
  functions: number;
  strings: number;
  identifiers: number;
  stringBytes: number;
  regExpBytes: number;
  debugInfoBytes: number;
};

/**
 * What the header of a Hermes bytecode file (format 99, React Native 0.88) says of its tables: the
 * unmapped bytes are per-function headers, the string table and its characters, regular
 * expressions and literal buffers, which grow with the code; the debug info is what a build with
 * source maps moves to the map, as a release build does. Null for another format.
 */
export function hermesTables(hbcFile: string): HermesTables | null {
  const b = readFileSync(hbcFile);
  const u = (at: number) => b.readUInt32LE(at);
  const version = u(8);
  if (version !== 99) return null;
  return {
    version,
    functions: u(40),
    identifiers: u(48),
    strings: u(52),
    stringBytes: u(60),
    regExpBytes: u(76),
    debugInfoBytes: u(32) - u(108),
  };
}
