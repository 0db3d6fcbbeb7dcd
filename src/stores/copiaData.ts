/** What the phone keeps of the screens a user has seen, to show when the back end cannot be reached. */

/** One kept screen: when it was saved (ms) and what it showed. */
export type Entrada = { t: number; d: unknown };
export type Entradas = Record<string, Entrada>;
export type Copia = { owner: number | null; entradas: Entradas };

/** The newest trips of a list that are kept; older pages are dropped first. */
export const MAX_FILAS = 300;
/**
 * The whole copy, in characters of JSON. AsyncStorage keeps it in one row, and Android reads a
 * row through a 2 MB window: a larger entry would be written and then fail to read back.
 */
export const MAX_CARACTERES = 1_500_000;

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A saved copy as read back; anything damaged or of another shape counts as no copy. */
export function copiaLeida(value: unknown): Copia {
  const vacia: Copia = { owner: null, entradas: {} };
  if (!isObject(value) || typeof value.owner !== 'number' || !isObject(value.entradas)) return vacia;
  const entradas: Entradas = {};
  for (const [clave, e] of Object.entries(value.entradas)) {
    if (isObject(e) && typeof e.t === 'number' && Number.isFinite(e.t) && 'd' in e)
      entradas[clave] = { t: e.t, d: e.d };
  }
  return { owner: value.owner, entradas };
}

/**
 * The entries after one more is kept: a list cut to its first rows, then the oldest entries
 * dropped until the whole fits; an entry too large to fit alone is not kept at all.
 */
export function conEntrada(entradas: Entradas, clave: string, data: unknown, ahora: number): Entradas {
  const d = Array.isArray(data) ? data.slice(0, MAX_FILAS) : data;
  const nueva: Entrada = { t: ahora, d };
  const resto = Object.entries(entradas).filter(([k]) => k !== clave);
  const propia = JSON.stringify(nueva).length + clave.length;
  if (propia > MAX_CARACTERES) return Object.fromEntries(resto);
  // Newest first; the others are dropped from the end until the copy fits.
  resto.sort((a, b) => b[1].t - a[1].t);
  let total = propia;
  const kept: [string, Entrada][] = [[clave, nueva]];
  for (const [k, e] of resto) {
    const size = JSON.stringify(e).length + k.length;
    if (total + size > MAX_CARACTERES) break;
    total += size;
    kept.push([k, e]);
  }
  return Object.fromEntries(kept);
}

/**
 * Whether a list would be kept as it was: the same rows, the same objects, up to `MAX_FILAS`. A
 * list paged past its kept rows grows without changing its copy, and writing it again would
 * serialise the whole copy once more for every page.
 */
export function mismasFilas(antes: readonly unknown[] | null, ahora: readonly unknown[]): boolean {
  if (!antes) return false;
  const n = Math.min(ahora.length, MAX_FILAS);
  if (Math.min(antes.length, MAX_FILAS) !== n) return false;
  for (let i = 0; i < n; i++) if (antes[i] !== ahora[i]) return false;
  return true;
}

/** A kept list: an array of records, else nothing. */
export function esLista<T extends object>(d: unknown): d is T[] {
  return Array.isArray(d) && d.every(isObject);
}

/** A kept record: an object, else nothing. */
export function esRegistro<T extends object>(d: unknown): d is T {
  return isObject(d);
}
