import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import * as authApi from '@/lib/api/auth';
import type { LoginUsuario, PerfilInicial } from '@/lib/api/auth';
import { forgetCachedJwt, JWT_KEY, setCachedJwt, setSessionExpiredHandler } from '@/lib/api/token';
import { secureStorage } from '@/lib/platform/secureStorage';
import { KV_KEYS } from '@/lib/storageKeys';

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
  /** Asks for a reset link; the answer says nothing about whether the address exists. */
  recuperar(email: string): Promise<void>;
  /** Sets a new password with the token of a reset link. */
  restablecer(token: string | undefined, nueva: string): Promise<void>;
  generarOtp(email: string): Promise<void>;
  verificarOtp(codigo: string): Promise<void>;
  /**
   * Replaces the provisional password and brings the session up to date. With the e-mail at hand
   * the user signs in again; after a restart the e-mail is gone, or when that login fails, the flag
   * is cleared locally instead (the back end has already accepted the new password).
   */
  cambiarContrasenaProvisional(nueva: string): Promise<void>;
  /** The set-up step's profile, with the photo when one was picked; the account then counts as complete. */
  completarPerfil(datos: PerfilInicial, fotoUri: string | null): Promise<void>;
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

      recuperar: (email) => authApi.recuperar(email),
      restablecer: (token, nueva) => authApi.restablecer(token, nueva),
      generarOtp: (email) => authApi.generarOtp(email),
      verificarOtp: (codigo) => authApi.verificarOtp(codigo),

      async cambiarContrasenaProvisional(nueva) {
        await authApi.cambiarContrasena(nueva);
        const { user, login } = get();
        let renewed = false;
        if (user?.email) {
          try {
            await login(user.email, nueva);
            renewed = true;
          } catch {
            // The new password is in force whatever this login says: the step is done, and the
            // current session carries on (a retry would be refused, the password no longer provisional).
          }
        }
        const current = get().user;
        if (!renewed && current) set({ user: { ...current, is_provisional: 0 } });
      },

      async completarPerfil(datos, fotoUri) {
        await authApi.completarPerfil(datos, fotoUri);
        const { user } = get();
        if (user) set({ user: { ...user, perfil_completo: 1 } });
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
