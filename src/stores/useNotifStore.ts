import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import * as notifApi from '@/lib/api/notificaciones';
import * as perfilApi from '@/lib/api/perfil';
import { KV_KEYS } from '@/lib/storageKeys';

import { persistedJSON, registerPersisted } from './hydration';
import { newestOnly, sessionScope } from './kit';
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

export type { Notificacion, NotifPrefs } from './notifData';

type NotifState = {
  lista: Notificacion[];
  badgeCount: number;
  prefs: NotifPrefs;
  /** Rejects on failure, keeping the list held; an older load never lands over a newer one. */
  fetchNotificaciones(): Promise<void>;
  fetchBadge(): Promise<void>;
  marcarLeida(id: number): Promise<void>;
  marcarTodas(): Promise<void>;
  eliminar(id: number): Promise<void>;
  /** Rejects on failure; the choices kept on this phone stay. */
  fetchPrefs(): Promise<void>;
  guardarPrefs(prefs: NotifPrefs): Promise<void>;
  /** One switch: sends all five with that one changed, and puts it back when the save fails. */
  cambiarPref(key: keyof NotifPrefs, value: boolean): Promise<void>;
  setBadge(count: number): void;
  reset(): void;
};

const listaTicket = newestOnly();
// The list load in flight, if any: mark-all marks only what that list holds once it lands.
let listaEnCurso: Promise<unknown> | null = null;

export const useNotifStore = create<NotifState>()(
  persist(
    (set, get) => ({
      lista: [],
      badgeCount: 0,
      prefs: { ...DEFAULT_PREFS },

      async fetchNotificaciones() {
        const live = session.current();
        const newest = listaTicket();
        const request = notifApi.listar();
        listaEnCurso = request;
        try {
          const body = await request;
          if (live() && newest()) set({ lista: listFromBody(body) });
        } finally {
          if (listaEnCurso === request) listaEnCurso = null;
        }
      },

      async fetchBadge() {
        const live = session.current();
        try {
          const body = await notifApi.badge();
          if (live()) set({ badgeCount: badgeFromBody(body) });
        } catch {
          // The counter keeps its last value; the next focus of Home asks again.
        }
      },

      async marcarLeida(id) {
        const live = session.current();
        await notifApi.marcarLeida(id);
        if (!live()) return;
        set((s) => ({
          lista: s.lista.map((n) => (n.id === id ? { ...n, leida: true } : n)),
          badgeCount: Math.max(0, s.badgeCount - 1),
        }));
      },

      async marcarTodas() {
        const live = session.current();
        set({ badgeCount: 0 });
        // Only what the list shows: the inbox starts its load and this together, so the list in flight is awaited,
        // and a push that lands meanwhile stays unread.
        // A failed list leaves the one held, which is what the user saw.
        if (listaEnCurso) await listaEnCurso.catch(() => undefined);
        if (!live()) return;
        const hasta = get().lista.reduce((max, n) => Math.max(max, n.id), 0);
        await notifApi.marcarTodas(hasta);
        if (!live()) return;
        set((s) => ({ lista: s.lista.map((n) => (n.id <= hasta ? { ...n, leida: true } : n)) }));
      },

      async eliminar(id) {
        const live = session.current();
        await notifApi.eliminar(id);
        if (!live()) return;
        set((s) => ({ lista: s.lista.filter((n) => n.id !== id) }));
      },

      async fetchPrefs() {
        const live = session.current();
        // On failure the choices kept on this phone stay, and the caller hears of it.
        const data = await perfilApi.obtener();
        const prefs = prefsFromBackend(data?.preferencias);
        if (prefs && live()) set({ prefs });
      },

      async guardarPrefs(prefs) {
        set({ prefs: { ...prefs } });
        await notifApi.guardarPreferencias(prefsToBackend(prefs));
      },

      async cambiarPref(key, value) {
        const live = session.current();
        const antes = get().prefs[key];
        try {
          await get().guardarPrefs({ ...get().prefs, [key]: value });
        } catch (e) {
          // The switch must not show a choice the server never received.
          if (live() && get().prefs[key] === value) set((s) => ({ prefs: { ...s.prefs, [key]: antes } }));
          throw e;
        }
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

const session = sessionScope('notificaciones', () => {
  useNotifStore.getState().reset();
  useNotifStore.setState({ prefs: { ...DEFAULT_PREFS } });
});
