import { create } from 'zustand';

import { errorMessage } from '@/lib/api/errors';
import * as homeApi from '@/lib/api/home';
import { buildFullUrl } from '@/lib/urls';

import type { HomePayload, Promocion } from './homeData';
import { sessionScope } from './kit';

export type { HomePayload, Promocion, MediaItem } from './homeData';

export const HOME_ERROR = 'Error al cargar datos';

type HomeState = {
  data: HomePayload | null;
  isLoading: boolean;
  error: string | null;
  /** Reloads the dashboard; a failure lands in `error` and rejects, and the last payload stays. */
  refresh(): Promise<void>;
  /** One promotion with its media; the caller keeps it (the viewer and the detail hold their own). */
  fetchPromocion(id: number | string): Promise<Promocion | null>;
  reset(): void;
};

export const useHomeStore = create<HomeState>()((set) => ({
  data: null,
  isLoading: false,
  error: null,

  async refresh() {
    const live = session.current();
    set({ isLoading: true, error: null });
    try {
      const data = await homeApi.obtenerHome();
      if (data.usuario) data.usuario = { ...data.usuario, foto_url_full: buildFullUrl(data.usuario.foto_url) };
      if (live()) set({ data, isLoading: false });
    } catch (e) {
      if (!live()) return;
      set({ isLoading: false, error: errorMessage(e, HOME_ERROR) });
      throw e;
    }
  },

  fetchPromocion: (id) => homeApi.obtenerPromocion(id),

  reset() {
    set({ data: null, error: null, isLoading: false });
  },
}));

const session = sessionScope('home', () => useHomeStore.getState().reset());
