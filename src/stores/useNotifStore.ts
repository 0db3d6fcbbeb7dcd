import { create } from 'zustand';
import { createJSONStorage, persist } from 'zustand/middleware';

import { api } from '@/lib/api/client';
import { kvStorage } from '@/lib/platform/kvStorage';

import { registerPersisted } from './hydration';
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
import { useAuthStore } from './useAuthStore';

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

// Bumped at every end of session: answers to requests of the previous user are dropped.
let session = 0;

export const useNotifStore = create<NotifState>()(
  persist(
    (set, get) => ({
      lista: [],
      badgeCount: 0,
      prefs: { ...DEFAULT_PREFS },
      isLoading: false,

      async fetchNotificaciones() {
        const mine = session;
        set({ isLoading: true });
        try {
          const res = await api.get('/notificaciones');
          if (mine === session) set({ lista: listFromBody(res.data), isLoading: false });
        } catch {
          if (mine === session) set({ isLoading: false });
        }
      },

      async fetchBadge() {
        const mine = session;
        try {
          const res = await api.get('/notificaciones/badge');
          if (mine === session) set({ badgeCount: badgeFromBody(res.data) });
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
        const mine = session;
        try {
          const res = await api.get('/perfil');
          const prefs = prefsFromBackend((res.data as { data?: { preferencias?: unknown } })?.data?.preferencias);
          if (prefs && mine === session) set({ prefs });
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
      name: 'notif-storage',
      version: 1,
      storage: createJSONStorage(() => kvStorage),
      partialize: (s) => ({ prefs: s.prefs }),
      merge: (persisted, current) => ({
        ...current,
        prefs: sanePrefs((persisted as { prefs?: unknown } | undefined)?.prefs),
      }),
    },
  ),
);

registerPersisted(useNotifStore);

useAuthStore.getState().onSessionEnd(() => {
  session += 1;
  useNotifStore.getState().reset();
  useNotifStore.setState({ prefs: { ...DEFAULT_PREFS }, isLoading: false });
});
