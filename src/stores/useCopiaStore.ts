import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import type { Kept } from '@/lib/hooks/useLoad';
import { KV_KEYS } from '@/lib/storageKeys';

import { conEntrada, copiaLeida, type Copia } from './copiaData';
import { persistedJSON, registerPersisted } from './hydration';
import { sessionScope } from './kit';
import { useAuthStore } from './useAuthStore';

/** The session a write belongs to: the account then signed in, while that session lasts. */
export type SesionCopia = { owner: number; live: () => boolean };

type CopiaState = Copia & {
  /** Keeps `data` for the session `en` (the one in force now by default); nothing once it has ended. */
  guardar(clave: string, data: unknown, en?: SesionCopia | null): void;
  reset(): void;
};

const usuarioActual = (): number | null => {
  const { jwt, user } = useAuthStore.getState();
  return jwt && user ? user.idUsuario : null;
};

/**
 * The copy of what the user has seen (lists, details, Home), kept on the phone for when the back
 * end cannot be reached. It belongs to one account: written and read only for that account's id.
 */
export const useCopiaStore = create<CopiaState>()(
  persist(
    (set, get) => ({
      owner: null,
      entradas: {},
      guardar(clave, data, en = sesionCopia()) {
        const owner = usuarioActual();
        // A write made late (a batch of pages, a screen on its way out) may outlive the session
        // its rows were loaded under; they are not the next account's.
        if (owner === null || !en || !en.live() || en.owner !== owner) return;
        const previas = get().owner === owner ? get().entradas : {};
        set({ owner, entradas: conEntrada(previas, clave, data, Date.now()) });
      },
      reset: () => set({ owner: null, entradas: {} }),
    }),
    {
      name: KV_KEYS.copia,
      storage: persistedJSON(),
      version: 1,
      partialize: (s): Copia => ({ owner: s.owner, entradas: s.entradas }),
      merge: (persisted, current) => ({ ...current, ...copiaLeida(persisted) }),
    },
  ),
);

registerPersisted(useCopiaStore);
// Dropped, in memory and on the phone, at every end of session.
const session = sessionScope('copia', () => useCopiaStore.getState().reset());

/** The session in force now, for a write that runs later; null when nobody is signed in. */
export function sesionCopia(): SesionCopia | null {
  const owner = usuarioActual();
  return owner === null ? null : { owner, live: session.current() };
}

/** What was kept under `clave` for the signed-in user, when it still has the expected shape. */
export function leerCopia<T>(clave: string, valida: (d: unknown) => d is T): Kept<T> | null {
  const owner = usuarioActual();
  const { owner: dueno, entradas } = useCopiaStore.getState();
  if (owner === null || dueno !== owner) return null;
  const e = entradas[clave];
  return e && valida(e.d) ? { data: e.d, savedAt: e.t } : null;
}

/** The kept copy of one screen, in the form `useLoad` takes. */
export function copiaDe<T>(clave: string, valida: (d: unknown) => d is T) {
  return {
    read: () => leerCopia(clave, valida),
    write: (data: T, en?: SesionCopia | null) => useCopiaStore.getState().guardar(clave, data, en),
  };
}
