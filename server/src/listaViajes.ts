// The trip list's pages, kept between calls: the list is the app's most frequent call, and rebuilding it means the
// aggregate queries and a sort of every trip. What a page says comes from viajes.ts; this module only decides
// when a page written before may be given again.
import type { Ctx } from './context';
import { estadoDe } from './db/lecturas';
import { statements } from './db/statements';
import { daysUntilMs } from './util';
import {
  estadoAl,
  filtrarViajes,
  ordenarViajes,
  readMs,
  resumenAl,
  viajesDe,
  type ResumenViaje,
  type Viaje,
} from './viajes';

export const PAGE_SIZE = 10;
export const MAX_CACHED_USERS = 500;
// A client mostly reloads the first page of a filter or two; a client with a thousand trips must not keep them all.
export const MAX_PAGES_PER_USER = 8;

/** A trip with its dates already read. */
type ViajeConFechas = Viaje & { salidaMs: number | null; limiteMs: number | null };

/** A page as last written, with the values in it that move with the clock. */
type WrittenPage = { body: string; dias: (number | null)[]; estados: string[] };

/**
 * One user's trips as of a database state (the two change counters), and what is built from them for one day
 * (UTC, as ordenarViajes and filtrarViajes read it): the filtered, sorted lists and the pages last written from them.
 */
type CachedList = {
  dataVersion: number;
  totalChanges: number;
  viajes: ViajeConFechas[];
  day: string;
  byFilter: Map<string, ViajeConFechas[]>;
  pages: Map<string, WrittenPage>;
};

const lists = statements(() => new Map<number, CachedList>());

/** How many clients' lists, and pages of one client, are kept (for the tests of the bounds). */
export const cachedLists = (ctx: Ctx, usuarioId?: number) =>
  usuarioId === undefined ? lists(ctx.db).size : (lists(ctx.db).get(usuarioId)?.pages.size ?? 0);

/** Keeps `value` under `key` as the most recently used entry, dropping the least recently used beyond `max`. */
function keep<K, V>(map: Map<K, V>, key: K, value: V, max: number) {
  map.delete(key);
  map.set(key, value);
  if (map.size > max) map.delete(map.keys().next().value as K);
}

function listOf(ctx: Ctx, usuarioId: number): CachedList {
  // Read before the trips, so a commit landing in between only makes the next call rebuild.
  const { dataVersion, totalChanges } = estadoDe(ctx.db);
  let list = lists(ctx.db).get(usuarioId);
  if (!list || list.dataVersion !== dataVersion || list.totalChanges !== totalChanges) {
    const viajes = viajesDe(ctx, usuarioId).map((t) => ({
      ...t,
      salidaMs: readMs(t.fecha_salida),
      limiteMs: readMs(t.fecha_limite_pago),
    }));
    list = { dataVersion, totalChanges, viajes, day: '', byFilter: new Map(), pages: new Map() };
  }
  keep(lists(ctx.db), usuarioId, list, MAX_CACHED_USERS);
  return list;
}

/**
 * One page of the user's trip list under a filter, as `write` puts it into words from the page and the count of
 * all the filter keeps. The text is kept while the data, the day and every value on the page that moves with the
 * clock stay the same; `write` must depend on nothing else, and each way of writing has its own `form` name.
 */
export function paginaDeViajes(
  ctx: Ctx,
  usuarioId: number,
  query: { filtro: string; pagina: number; now: Date; form: string },
  write: (page: ResumenViaje[], total: number) => string,
): string {
  const { filtro, pagina, now } = query;
  const list = listOf(ctx, usuarioId);
  const today = now.toISOString().slice(0, 10);
  if (list.day !== today) {
    list.day = today;
    list.byFilter.clear();
    list.pages.clear();
  }
  let kept = list.byFilter.get(filtro);
  if (!kept) {
    kept = ordenarViajes(filtrarViajes(list.viajes, filtro, now), now);
    list.byFilter.set(filtro, kept);
  }
  const nowMs = now.getTime();
  const start = (pagina - 1) * PAGE_SIZE;
  const key = `${query.form}:${filtro}:${pagina}`;
  const last = list.pages.get(key);
  if (last && clockValuesHold(last, kept, start, nowMs)) return last.body;
  const page = kept.slice(start, start + PAGE_SIZE).map((t) => resumenAl(t, t.salidaMs, t.limiteMs, nowMs));
  const body = write(page, kept.length);
  keep(
    list.pages,
    key,
    { body, dias: page.map((p) => p.dias_para_viaje), estados: page.map((p) => p.estado_financiero) },
    MAX_PAGES_PER_USER,
  );
  return body;
}

/** Whether the trips from `start` on would show the same days to departure and states now as when written. */
function clockValuesHold(w: WrittenPage, kept: ViajeConFechas[], start: number, nowMs: number): boolean {
  for (let i = 0; i < w.dias.length; i++) {
    const t = kept[start + i]!;
    if (daysUntilMs(t.salidaMs, nowMs) !== w.dias[i] || estadoAl(t, t.limiteMs, nowMs) !== w.estados[i]) return false;
  }
  return true;
}
