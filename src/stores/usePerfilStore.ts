import { create } from 'zustand';

import * as perfilApi from '@/lib/api/perfil';
import type { Transfer } from '@/lib/api/transfer';

import { newestOnly, sessionScope } from './kit';
import { perfilFromData, type EdicionPerfil, type PerfilDatos } from './perfilData';

export type { PerfilDatos } from './perfilData';

type PerfilState = {
  datos: PerfilDatos | null;
  isLoading: boolean;
  /** Rejects on failure, keeping the profile held. */
  fetchPerfil(): Promise<void>;
  actualizarPerfil(campos: Partial<PerfilDatos>): Promise<void>;
  /** The edit screen's multipart update, then the reload that shows it. */
  guardarEdicion(form: EdicionPerfil, fotoUri: string | null, transfer?: Transfer): Promise<void>;
  /** Replaces the password of the signed-in user; the caller then signs out. */
  cambiarContrasena(actual: string, nueva: string): Promise<void>;
  reset(): void;
};

const perfilTicket = newestOnly();

export const usePerfilStore = create<PerfilState>()((set, get) => ({
  datos: null,
  isLoading: false,

  async fetchPerfil() {
    const live = session.current();
    const newest = perfilTicket();
    set({ isLoading: true });
    try {
      const data = await perfilApi.obtener();
      if (live() && newest()) set({ datos: perfilFromData(data) });
    } finally {
      if (live() && newest()) set({ isLoading: false });
    }
  },

  async actualizarPerfil(campos) {
    const live = session.current();
    set({ isLoading: true });
    try {
      await perfilApi.actualizar(campos);
    } catch {
      if (live()) set({ isLoading: false });
      throw new Error('Error al actualizar perfil');
    }
    if (live()) set((s) => ({ datos: s.datos ? { ...s.datos, ...campos } : null, isLoading: false }));
  },

  async guardarEdicion(form, fotoUri, transfer) {
    const live = session.current();
    await perfilApi.actualizarConFoto(form, fotoUri, transfer);
    // The save went through; a failed reload must not report it as failed.
    if (live())
      await get()
        .fetchPerfil()
        .catch(() => undefined);
  },

  async cambiarContrasena(actual, nueva) {
    await perfilApi.cambiarContrasena(actual, nueva);
  },

  reset: () => set({ datos: null, isLoading: false }),
}));

const session = sessionScope('perfil', () => usePerfilStore.getState().reset());
