import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import * as authApi from '@/lib/api/auth';
import type { LoginUsuario } from '@/lib/api/auth';
import { forgetCachedJwt, JWT_KEY, setCachedJwt, setSessionExpiredHandler } from '@/lib/api/token';
import { KV_KEYS } from '@/lib/storageKeys';
import { secureStorage } from '@/lib/platform/secureStorage';

import { persistedJSON, registerPersisted } from './hydration';

export type User = {
  idUsuario: number;
  nombre: string;
  foto_url: string | null;
  rol: number;
  is_provisional: number;
  perfil_completo: number;
  email: string;
};

export const ROL_CLIENTE = 11;

type Listener = () => unknown;

type AuthState = {
  jwt: string | null;
  user: User | null;
  isLoading: boolean;
  login(email: string, password: string): Promise<User>;
  logout(): Promise<void>;
  clearSession(): void;
  /** Runs after every sign-in; returns the unsubscribe. */
  onSignIn(listener: Listener): () => void;
  /** Runs at every end of session (sign-out, expiry, no token at start-up); returns the unsubscribe. */
  onSessionEnd(listener: Listener): () => void;
  setUser(user: User): void;
  setJwt(token: string): Promise<void>;
  loadFromStorage(): Promise<void>;
};

type SavedUser = Pick<User, 'idUsuario' | 'rol' | 'is_provisional' | 'perfil_completo'>;

const signInListeners: Listener[] = [];
const sessionEndListeners: Listener[] = [];

function subscribe(listeners: Listener[], listener: Listener): () => void {
  listeners.push(listener);
  return () => {
    const i = listeners.indexOf(listener);
    if (i >= 0) listeners.splice(i, 1);
  };
}

function runAll(listeners: Listener[]): void {
  // A copy: a listener may unsubscribe itself while the list runs.
  for (const l of [...listeners]) {
    try {
      const r = l();
      if (r instanceof Promise) r.catch(() => undefined);
    } catch {
      // One listener's failure must not keep the others from running.
    }
  }
}

export function userFromLogin(usuario: LoginUsuario, email: string): User {
  return {
    idUsuario: Number(usuario.id),
    nombre: usuario.nombre ?? '',
    foto_url: usuario.foto_url ?? null,
    rol: Number(usuario.rol),
    is_provisional: Number(usuario.es_provisional ?? 0),
    perfil_completo: Number(usuario.perfil_completo ?? 0),
    email,
  };
}

function restoredUser(saved: SavedUser | null | undefined): User | null {
  if (!saved) return null;
  return { ...saved, nombre: '', foto_url: null, email: '' };
}

export const useAuthStore = create<AuthState>()(
  persist(
    (set, get) => ({
      jwt: null,
      user: null,
      isLoading: false,

      async login(email, password) {
        set({ isLoading: true });
        try {
          const data = await authApi.login(email, password);
          const user = userFromLogin(data.usuario, email);
          await secureStorage.setItem(JWT_KEY, data.token);
          setCachedJwt(data.token);
          set({ jwt: data.token, user, isLoading: false });
          runAll(signInListeners);
          return user;
        } catch (e) {
          set({ isLoading: false });
          throw e;
        }
      },

      async logout() {
        try {
          await authApi.logout();
        } catch {
          // Signing out works offline: the local session ends whatever the server says.
        }
        forgetCachedJwt();
        await secureStorage.removeItem(JWT_KEY).catch(() => undefined);
        // An expired token may already have ended the session on the way out; end it only once.
        if (get().jwt || get().user) get().clearSession();
      },

      clearSession() {
        // First, and synchronously: a request sent from a listener below must already go without it.
        forgetCachedJwt();
        set({ jwt: null, user: null });
        runAll(sessionEndListeners);
      },

      onSignIn(listener) {
        return subscribe(signInListeners, listener);
      },

      onSessionEnd(listener) {
        return subscribe(sessionEndListeners, listener);
      },

      setUser(user) {
        set({ user });
      },

      async setJwt(token) {
        await secureStorage.setItem(JWT_KEY, token);
        setCachedJwt(token);
        set({ jwt: token });
      },

      async loadFromStorage() {
        let token: string | null = null;
        try {
          token = (await secureStorage.getItem(JWT_KEY)) || null;
        } catch {
          token = null;
        }
        if (token) {
          setCachedJwt(token);
          set({ jwt: token });
        } else {
          setCachedJwt(null);
          get().clearSession();
        }
      },
    }),
    {
      name: KV_KEYS.auth,
      version: 1,
      storage: persistedJSON(),
      partialize: (s): { user: SavedUser | null } => ({
        user: s.user
          ? {
              idUsuario: s.user.idUsuario,
              rol: s.user.rol,
              is_provisional: s.user.is_provisional,
              perfil_completo: s.user.perfil_completo,
            }
          : null,
      }),
      merge: (persisted, current) => ({
        ...current,
        user: restoredUser((persisted as { user?: SavedUser | null } | undefined)?.user),
      }),
    },
  ),
);

registerPersisted(useAuthStore);
setSessionExpiredHandler(() => useAuthStore.getState().clearSession());

export function isSignedIn(s: Pick<AuthState, 'jwt' | 'user'>): boolean {
  return Boolean(s.jwt && s.user);
}
