/* eslint-disable @typescript-eslint/no-require-imports */
// Each test starts the app as a new run does: a fresh set of modules over what the phone kept, and
// only what start-up itself loads. A store that only a screen imports does not exist here.
import fs from 'node:fs';
import path from 'node:path';

import { KV_KEYS, SECURE_KEYS } from '@/lib/storageKeys';

type Kv = {
  getItem(k: string): Promise<string | null>;
  setItem(k: string, v: string): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
};
type Run = {
  kv: Kv;
  startSession(): Promise<void>;
  clearSession(): void;
  userDataNames(): string[];
};

// Every run is new here, so the stores need no putting back between tests (and the shared
// put-back cannot be loaded inside a test).
jest.unmock('zustand');

const SRC = path.join(__dirname, '..');

/** A new run of the app over the given entries, with a saved session when `signedIn`. */
async function newRun(entries: Record<string, string>, signedIn: boolean): Promise<Run> {
  let run!: Run;
  await jest.isolateModulesAsync(async () => {
    const storage = require('@react-native-async-storage/async-storage');
    const kv = (storage.default ?? storage) as Kv;
    for (const [k, v] of Object.entries(entries)) await kv.setItem(k, v);
    const { secureStorageControl } = require('@/test/memorySecureStorage');
    secureStorageControl.reset();
    if (signedIn) secureStorageControl.data.set(SECURE_KEYS.jwt, 'token-de-elena');
    const { startSession } = require('./startSession');
    const { useAuthStore } = require('./useAuthStore');
    const { userDataNames } = require('./kit');
    run = { kv, startSession, clearSession: () => useAuthStore.getState().clearSession(), userDataNames };
  });
  return run;
}

const entry = (state: unknown) => JSON.stringify({ state, version: 1 });
const regimen = {
  clave: '612',
  descripcion: 'Personas Fisicas con Actividades Empresariales',
  aplicaPF: true,
  aplicaPM: false,
};
const uso = { clave: 'D01', descripcion: 'Honorarios medicos', aplicaPF: true, aplicaPM: false };
const DATOS_ELENA = {
  rfc: 'QUSE880808KT5',
  razon_social: 'ELENA QUIROGA SANTOS',
  cp_fiscal: '06700',
  regimen_fiscal: '612',
  uso_cfdi_default: 'D01',
  email_fiscal: 'elena@correo.mx',
};

// Every key the app keeps, as a signed-in run leaves it, and what is left of it once the session
// ends: the user's data goes, what belongs to the phone (catalogues, appearance, the welcome seen) stays.
const KEPT_ENTRIES: Record<string, { before: string; after: (saved: unknown) => void }> = {
  [KV_KEYS.auth]: {
    before: entry({ user: { idUsuario: 7, rol: 11, is_provisional: 0, perfil_completo: 1 } }),
    after: (saved) => expect(saved).toMatchObject({ state: { user: null } }),
  },
  [KV_KEYS.facturas]: {
    before: entry({ datosFiscales: DATOS_ELENA, regimenes: [regimen], usos_cfdi: [uso], catalogosLoadedAt: 1 }),
    after: (saved) =>
      expect(saved).toMatchObject({ state: { datosFiscales: null, regimenes: [regimen], usos_cfdi: [uso] } }),
  },
  [KV_KEYS.notif]: {
    before: entry({ prefs: { cobranza: false, promos: false, pagos: true, viajes: false, asesor: true } }),
    after: (saved) =>
      expect(saved).toMatchObject({
        state: { prefs: { cobranza: true, promos: true, pagos: true, viajes: true, asesor: true } },
      }),
  },
  [KV_KEYS.pagos]: {
    before: entry({ tiposPago: [{ id: 1, nombre: 'Transferencia' }], tiposPagoLoadedAt: 1 }),
    after: (saved) => expect(saved).toMatchObject({ state: { tiposPago: [{ id: 1, nombre: 'Transferencia' }] } }),
  },
  [KV_KEYS.theme]: {
    before: entry({ mode: 'dark' }),
    after: (saved) => expect(saved).toMatchObject({ state: { mode: 'dark' } }),
  },
  [KV_KEYS.onboardingSeen]: { before: 'true', after: (saved) => expect(saved).toBe(true) },
  // What the user saw, kept for when the back end cannot be reached: theirs alone.
  [KV_KEYS.copia]: {
    before: entry({ owner: 7, entradas: { pagos: { t: 1, d: [{ idPago: 5 }] } } }),
    after: (saved) => expect(saved).toMatchObject({ state: { owner: null, entradas: {} } }),
  },
  // The reminders switch is the phone's; the reminders themselves go with the session.
  [KV_KEYS.recordatorios]: {
    before: entry({ activos: false }),
    after: (saved) => expect(saved).toMatchObject({ state: { activos: false } }),
  },
  // The events this phone's calendar holds, by entry: the phone's, like the calendar itself.
  [KV_KEYS.calendario]: {
    before: JSON.stringify({ 'salida-10015': 'ev-1' }),
    after: (saved) => expect(saved).toEqual({ 'salida-10015': 'ev-1' }),
  },
};

// Fields of the stores that belong to no one user and so outlive a session.
const KEPT_FIELDS: Record<string, string[]> = {
  useAuthStore: ['isLoading'], // a sign-in in flight owns it
  useThemeStore: ['mode', 'effectiveScheme'],
  usePagosStore: ['tiposPago', 'tiposPagoLoadedAt'],
  useFacturasStore: ['regimenes', 'usos_cfdi', 'catalogosLoadedAt'],
  useRecordatoriosStore: ['activos'],
};

const storeFiles = fs.readdirSync(__dirname).filter((f) => /^use\w+Store\.ts$/.test(f));

/** Every module of the app (routes aside) that registers user data for the end of session. */
function modulesHoldingUserData(): string[] {
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, e.name);
      if (e.isDirectory()) {
        if (!['app', 'test', '__mocks__'].includes(e.name)) walk(full);
      } else if (/\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) && e.name !== 'kit.ts') {
        if (/\bsessionScope\(/.test(fs.readFileSync(full, 'utf8'))) found.push(full);
      }
    }
  };
  walk(SRC);
  return found;
}

const before = Object.fromEntries(Object.entries(KEPT_ENTRIES).map(([k, v]) => [k, v.before]));

describe('the end of a session after a new start', () => {
  it('the table covers every key the app keeps', () => {
    expect(Object.keys(KEPT_ENTRIES).sort()).toEqual(Object.values(KV_KEYS).sort());
  });

  it('every holder of user data is registered by start-up, before any screen loads it', async () => {
    const run = await newRun({}, false);
    const atStart = run.userDataNames();
    expect(atStart.length).toBeGreaterThan(0);
    let after: string[] = [];
    await jest.isolateModulesAsync(async () => {
      require('./startSession');
      const { userDataNames } = require('./kit');
      const names = userDataNames();
      for (const file of modulesHoldingUserData()) require(file);
      after = userDataNames();
      expect(after).toEqual(names);
    });
    expect(after).toEqual(atStart);
  });

  it('signing out empties every user-data entry, the fiscal data included, whether or not its screen was opened', async () => {
    const run = await newRun(before, true);
    await run.startSession();
    run.clearSession();
    // The writes of the reset are asynchronous: let them land.
    await new Promise((r) => setTimeout(r, 0));
    const keys = await run.kv.getAllKeys();
    expect([...keys].sort()).toEqual(Object.values(KV_KEYS).sort());
    for (const key of keys) {
      const raw = await run.kv.getItem(key);
      KEPT_ENTRIES[key]!.after(raw === null ? null : JSON.parse(raw));
    }
  });

  it('a start with no saved session empties what the previous user left', async () => {
    const run = await newRun(before, false);
    await run.startSession();
    await new Promise((r) => setTimeout(r, 0));
    const saved = JSON.parse((await run.kv.getItem(KV_KEYS.facturas)) ?? 'null');
    expect(saved.state.datosFiscales).toBeNull();
  });

  it('every store of user data is back to its first state, except what belongs to the phone', async () => {
    await jest.isolateModulesAsync(async () => {
      const { startSession } = require('./startSession');
      const { useAuthStore } = require('./useAuthStore');
      await startSession();
      const stores = storeFiles.map((f) => {
        const name = f.replace(/\.ts$/, '');
        const store = require(`./${name}`)[name];
        return { name, store, kept: KEPT_FIELDS[name] ?? [] };
      });
      expect(stores.map((s) => s.name)).toEqual(
        expect.arrayContaining(['useFacturasStore', 'useAdminStore', 'useViajesStore']),
      );
      const marca = { de: 'usuario anterior' };
      for (const { store, kept } of stores) {
        const state = store.getState();
        const fields = Object.keys(state).filter((k) => typeof state[k] !== 'function' && !kept.includes(k));
        store.setState(Object.fromEntries(fields.map((k) => [k, marca])));
      }
      useAuthStore.getState().clearSession();
      for (const { name, store, kept } of stores) {
        const initial = store.getInitialState();
        const state = store.getState();
        for (const k of Object.keys(initial)) {
          if (typeof initial[k] === 'function' || kept.includes(k)) continue;
          expect({ store: name, field: k, value: state[k] }).toEqual({ store: name, field: k, value: initial[k] });
        }
      }
    });
  });
});

describe('a damaged saved entry', () => {
  // The calendar's map is read when the user adds to the calendar, not at start-up (its own test covers a damaged one).
  const persistedKeys = Object.values(KV_KEYS).filter((k) => k !== KV_KEYS.onboardingSeen && k !== KV_KEYS.calendario);

  it.each(
    persistedKeys.flatMap((key) => [
      [key, 'text cut short', '{"state":{"mo'],
      [key, 'a list', '[1,2]'],
    ]),
  )('%s holding %s counts as absent: start-up goes on and the entry is dropped', async (key, _kind, raw) => {
    const run = await newRun({ [key]: raw }, false);
    await run.startSession();
    const left = await run.kv.getItem(key);
    // Dropped, or written anew from the store's defaults.
    if (left !== null) expect(JSON.parse(left)).toMatchObject({ state: expect.any(Object) });
  });
});
