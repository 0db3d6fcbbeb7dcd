import { create } from 'zustand';

import * as viajesApi from '@/lib/api/viajes';
import { busquedaQuery, type OpcionesBusqueda } from '@/lib/api/viajes';

import { sessionScope } from './kit';
import {
  buildDetalle,
  buildDetalleGrupo,
  listaDe,
  PAGE_SIZE,
  type FiltroViajes,
  type Folio,
  type Pasajero,
  type ViajeDetalle,
  type ViajeGrupoDetalle,
  type ViajeResumen,
} from './viajesData';

export type { FiltroViajes, ViajeDetalle, ViajeGrupoDetalle, ViajeResumen } from './viajesData';

type ViajesState = {
  lista: ViajeResumen[];
  filtroActivo: FiltroViajes;
  pagina: number;
  hasMore: boolean;
  /** The next page of the list: travelling, or failed (the list's foot offers a retry). */
  masEstado: 'idle' | 'loading' | 'failed';
  /** Chooses a filter and empties the list; the screen's load, keyed by the filter, fills it. */
  setFiltro(filtro: FiltroViajes): void;
  /** Page 1 of the current filter. Rejects on failure, keeping the rows held; an answer for a list started again since is dropped. */
  fetchViajes(): Promise<void>;
  /** The next page. Asked while another load of the list runs, it is sent when that load ends. */
  fetchMas(): Promise<void>;
  /** One reservation, kept by the screen that asked; null when the answer holds none. */
  fetchDetalle(folio: Folio): Promise<ViajeDetalle | null>;
  fetchDetalleGrupo(folio: Folio): Promise<ViajeGrupoDetalle | null>;
  fetchPasajeros(folio: Folio): Promise<Pasajero[]>;
  /** The results of one search, for the screen that asked. */
  buscar(texto: string, opciones?: OpcionesBusqueda): Promise<ViajeResumen[]>;
  reset(): void;
};

// Bumped whenever the list starts again (a filter, a reload, the session's end): an answer for a
// list started before belongs to a list that is no longer shown.
let listaGen = 0;
// Page 1 of the current list is travelling; a second ask while it does (the screen's first
// opening may mount twice on the web) shares it instead of sending another.
let primeraEnVuelo: Promise<void> | null = null;
// A next page was asked for while a load ran; it is honoured when that load ends.
let masPedido = false;

/** A reservation's answer read for the screen that asked: nothing is kept here, so no late answer can land. */
async function detalle<R, T>(ask: () => Promise<R | null>, build: (data: R) => T): Promise<T | null> {
  const data = await ask();
  return data ? build(data) : null;
}

function retomar(): void {
  if (!masPedido) return;
  masPedido = false;
  void useViajesStore.getState().fetchMas();
}

export const useViajesStore = create<ViajesState>()((set, get) => ({
  lista: [],
  filtroActivo: 'todos',
  pagina: 1,
  hasMore: true,
  masEstado: 'idle',

  setFiltro(filtro) {
    listaGen += 1;
    primeraEnVuelo = null;
    masPedido = false;
    set({ filtroActivo: filtro, lista: [], pagina: 1, hasMore: true, masEstado: 'idle' });
  },

  fetchViajes() {
    if (primeraEnVuelo) return primeraEnVuelo;
    const gen = ++listaGen;
    const live = session.current();
    const mine = () => live() && gen === listaGen;
    set({ masEstado: 'idle' });
    const load = (async () => {
      try {
        const received = listaDe<ViajeResumen>(await viajesApi.listar(get().filtroActivo, 1));
        if (!mine()) return;
        set({ lista: received, pagina: 2, hasMore: received.length >= PAGE_SIZE });
        primeraEnVuelo = null;
        retomar();
      } catch (e) {
        if (!mine()) return;
        primeraEnVuelo = null;
        // A next page of a list that failed to start would follow nothing.
        masPedido = false;
        throw e;
      }
    })();
    primeraEnVuelo = load;
    return load;
  },

  async fetchMas() {
    const { hasMore, pagina, filtroActivo, masEstado } = get();
    // Nothing follows before page 1 has arrived, nor after the last page.
    if (!hasMore) return;
    if (primeraEnVuelo || masEstado === 'loading') {
      masPedido = true;
      return;
    }
    if (pagina < 2) return;
    const gen = listaGen;
    const live = session.current();
    const mine = () => live() && gen === listaGen;
    set({ masEstado: 'loading' });
    try {
      const received = listaDe<ViajeResumen>(await viajesApi.listar(filtroActivo, pagina));
      if (!mine()) return;
      set((s) => ({
        lista: [...s.lista, ...received],
        pagina: pagina + 1,
        hasMore: received.length >= PAGE_SIZE,
        masEstado: 'idle',
      }));
      retomar();
    } catch {
      if (!mine()) return;
      masPedido = false;
      set({ masEstado: 'failed' });
    }
  },

  fetchDetalle: (folio) => detalle(() => viajesApi.detalle(folio), buildDetalle),

  fetchDetalleGrupo: (folio) => detalle(() => viajesApi.detalleGrupo(folio), buildDetalleGrupo),

  async fetchPasajeros(folio) {
    return listaDe<Pasajero>(await viajesApi.pasajeros(folio));
  },

  async buscar(texto, opciones = {}) {
    return listaDe<ViajeResumen>(await viajesApi.buscar(busquedaQuery(texto, opciones)));
  },

  reset() {
    listaGen += 1;
    primeraEnVuelo = null;
    masPedido = false;
    set({ lista: [], filtroActivo: 'todos', pagina: 1, hasMore: true, masEstado: 'idle' });
  },
}));

const session = sessionScope('viajes', () => useViajesStore.getState().reset());
