import { create } from 'zustand';

import { sessionScope } from './kit';

type PagosState = {
  /** The individual reservation that the next payment is for. */
  nuevoFolio: string | null;
  /** The group reservation that the next payment is for. */
  nuevoFolioGrupo: string | null;
  setNuevoFolio(folio: string | number, grupo?: boolean): void;
  reset(): void;
};

export const usePagosStore = create<PagosState>()((set) => ({
  nuevoFolio: null,
  nuevoFolioGrupo: null,

  setNuevoFolio(folio, grupo = false) {
    const text = String(folio);
    set(grupo ? { nuevoFolio: null, nuevoFolioGrupo: text } : { nuevoFolio: text, nuevoFolioGrupo: null });
  },

  reset() {
    set({ nuevoFolio: null, nuevoFolioGrupo: null });
  },
}));

sessionScope(() => usePagosStore.getState().reset());
