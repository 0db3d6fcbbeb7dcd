import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import { api } from '@/lib/api/client';
import { KV_KEYS } from '@/lib/storageKeys';

import { persistedJSON, registerPersisted } from './hydration';
import {
  badgeFromBody,
  DEFAULT_PREFS,
  listFromBody,
  prefsFromBackend,
  prefsToBackend,
  sanePrefs,
  type Notificacion,
  type NotifPrefs,
} from './notifData';
import { sessionScope } from './kit';

export type { Notificacion, NotifPrefs } from './notifData';

type NotifState = {
  lista: Notificacion[];
  badgeCount: number;
  prefs: NotifPrefs;
  isLoading: boolean;
  fetchNotificaciones(): Promise<void>;
  fetchBadge(): Promise<void>;
  marcarLeida(id: number): Promise<void>;
  marcarTodas(): Promise<void>;
  eliminar(id: number): Promise<void>;
  fetchPrefs(): Promise<void>;
  guardarPrefs(prefs: NotifPrefs): Promise<void>;
  setBadge(count: number): void;
  reset(): void;
};

export const useNotifStore = create<NotifState>()(
  persist(
    (set, get) => ({
      lista: [],
      badgeCount: 0,
      prefs: { ...DEFAULT_PREFS },
      isLoading: false,

      async fetchNotificaciones() {
        const live = session.current();
        set({ isLoading: true });
        try {
          const res = await api.get('/notificaciones');
          if (live()) set({ lista: listFromBody(res.data), isLoading: false });
        } catch {
          if (live()) set({ isLoading: false });
        }
      },

      async fetchBadge() {
        const live = session.current();
        try {
          const res = await api.get('/notificaciones/badge');
          if (live()) set({ badgeCount: badgeFromBody(res.data) });
        } catch {
          // The counter keeps its last value; the next focus of Home asks again.
        }
      },

      async marcarLeida(id) {
        await api.patch(`/notificaciones/${id}/leida`);
        set((s) => ({
          lista: s.lista.map((n) => (n.id === id ? { ...n, leida: true } : n)),
          badgeCount: Math.max(0, s.badgeCount - 1),
        }));
      },

      async marcarTodas() {
        set({ badgeCount: 0 });
        await api.patch('/notificaciones/marcar-todas');
        set((s) => ({ lista: s.lista.map((n) => ({ ...n, leida: true })) }));
      },

      async eliminar(id) {
        await api.delete(`/notificaciones/${id}`);
        set((s) => ({ lista: s.lista.filter((n) => n.id !== id) }));
      },

      async fetchPrefs() {
        const live = session.current();
        try {
          const res = await api.get('/perfil');
          const prefs = prefsFromBackend((res.data as { data?: { preferencias?: unknown } })?.data?.preferencias);
          if (prefs && live()) set({ prefs });
        } catch {
          // The choices kept on this phone stay in force.
        }
      },

      async guardarPrefs(prefs) {
        set({ prefs: { ...prefs } });
        await api.put('/notificaciones/preferencias', prefsToBackend(prefs));
      },

      setBadge(count) {
        set({ badgeCount: count });
      },

      reset() {
        set({ lista: [], badgeCount: 0 });
      },
    }),
    {
      name: KV_KEYS.notif,
      version: 1,
      storage: persistedJSON(),
      partialize: (s) => ({ prefs: s.prefs }),
      merge: (persisted, current) => ({
        ...current,
        prefs: sanePrefs((persisted as { prefs?: unknown } | undefined)?.prefs),
      }),
    },
  ),
);

registerPersisted(useNotifStore);

const session = sessionScope(() => {
  useNotifStore.getState().reset();
  useNotifStore.setState({ prefs: { ...DEFAULT_PREFS }, isLoading: false });
});
