import { create } from 'zustand';

import { viajesApi } from '@/lib/api/viajes';

import { sessionScope } from './kit';
import {
  buildDetalle,
  buildDetalleGrupo,
  busquedaQuery,
  listaDe,
  PAGE_SIZE,
  type FiltroViajes,
  type Folio,
  type OpcionesBusqueda,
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
  /** One flag for every request of the store: list, detail, group detail and search. */
  isLoading: boolean;
  detalle: ViajeDetalle | null;
  detalleGrupo: ViajeGrupoDetalle | null;
  busqueda: ViajeResumen[];
  setFiltro(filtro: FiltroViajes): Promise<void>;
  fetchViajes(reset?: boolean): Promise<void>;
  fetchDetalle(folio: Folio): Promise<void>;
  fetchDetalleGrupo(folio: Folio): Promise<void>;
  fetchPasajeros(folio: Folio): Promise<Pasajero[]>;
  buscar(texto: string, opciones?: OpcionesBusqueda): Promise<void>;
  reset(): void;
};

// Bumped whenever the list is emptied for a new start (a filter chosen, the session ended): a page
// that was asked for before belongs to a list that no longer exists.
let listaGen = 0;
// Only the newest detail request may fill its field: opening B while A still loads must not show A.
let detalleSeq = 0;
let grupoSeq = 0;

// A list request is in flight: its answer will see a filter change and load the new list itself.
let listaEnVuelo = false;
// A filter was chosen while a detail or a search held the loading flag, so the guard dropped the
// new list's first page: it is asked for once that request ends, not left as an empty list.
let inicioPendiente = false;

function retomar(): void {
  if (!inicioPendiente || useViajesStore.getState().isLoading) return;
  inicioPendiente = false;
  void useViajesStore.getState().fetchViajes(true);
}

// A dropped answer still ends its loading state, or the next user's first list load would be
// refused by the guard.
const done = (): void => {
  useViajesStore.setState({ isLoading: false });
  retomar();
};

export const useViajesStore = create<ViajesState>()((set, get) => ({
  lista: [],
  filtroActivo: 'todos',
  pagina: 1,
  hasMore: true,
  isLoading: false,
  detalle: null,
  detalleGrupo: null,
  busqueda: [],

  setFiltro(filtro) {
    listaGen += 1;
    set({ filtroActivo: filtro, lista: [], pagina: 1, hasMore: true });
    if (get().isLoading && !listaEnVuelo) inicioPendiente = true;
    return get().fetchViajes(true);
  },

  async fetchViajes(reset = false) {
    const { filtroActivo, pagina, lista, isLoading, hasMore } = get();
    if (isLoading || (!reset && !hasMore)) return;
    const page = reset ? 1 : pagina;
    const live = session.current();
    const gen = listaGen;
    set({ isLoading: true });
    listaEnVuelo = true;
    try {
      const received = listaDe<ViajeResumen>(await viajesApi.listar(filtroActivo, page));
      listaEnVuelo = false;
      if (!live()) return done();
      if (gen !== listaGen) {
        // The list was started again while this page travelled (the guard above dropped that
        // load): the page is thrown away and the new list's first page is asked for now.
        set({ isLoading: false });
        await get().fetchViajes(true);
        return;
      }
      set({
        lista: reset ? received : [...lista, ...received],
        pagina: page + 1,
        hasMore: received.length >= PAGE_SIZE,
        isLoading: false,
      });
    } catch {
      listaEnVuelo = false;
      done();
    }
  },

  async fetchDetalle(folio) {
    const live = session.current();
    const seq = ++detalleSeq;
    set({ detalle: null, isLoading: true });
    try {
      const data = await viajesApi.detalle(folio);
      if (!live()) return done();
      if (!data) throw new Error('sin datos');
      set(seq === detalleSeq ? { detalle: buildDetalle(data), isLoading: false } : { isLoading: false });
      retomar();
    } catch {
      done();
    }
  },

  async fetchDetalleGrupo(folio) {
    const live = session.current();
    const seq = ++grupoSeq;
    set({ detalleGrupo: null, isLoading: true });
    try {
      const data = await viajesApi.detalleGrupo(folio);
      if (!live()) return done();
      if (!data) throw new Error('sin datos');
      set(seq === grupoSeq ? { detalleGrupo: buildDetalleGrupo(data), isLoading: false } : { isLoading: false });
      retomar();
    } catch {
      done();
    }
  },

  async fetchPasajeros(folio) {
    return listaDe<Pasajero>(await viajesApi.pasajeros(folio));
  },

  async buscar(texto, opciones = {}) {
    const live = session.current();
    set({ isLoading: true });
    try {
      const received = listaDe<ViajeResumen>(await viajesApi.buscar(busquedaQuery(texto, opciones)));
      set(live() ? { busqueda: received, isLoading: false } : { isLoading: false });
      retomar();
    } catch {
      done();
    }
  },

  reset() {
    listaGen += 1;
    inicioPendiente = false;
    set({ lista: [], filtroActivo: 'todos', pagina: 1, hasMore: true, detalle: null, detalleGrupo: null, busqueda: [] });
  },
}));

const session = sessionScope(() => useViajesStore.getState().reset());
