import type { PersistStorage, StorageValue } from 'zustand/middleware';

import { kvStorage } from '@/lib/platform/kvStorage';

type Persisted = {
  persist: { hasHydrated(): boolean; onFinishHydration(fn: () => void): () => void };
};

const persisted: Persisted[] = [];

/** Every persisted store registers here when it is created, so start-up can wait for all of them. */
export function registerPersisted(store: Persisted): void {
  persisted.push(store);
}

export function allHydrated(): Promise<void> {
  return Promise.all(
    persisted.map((s) =>
      s.persist.hasHydrated()
        ? undefined
        : new Promise<void>((resolve) => {
            const off = s.persist.onFinishHydration(() => {
              off();
              resolve();
            });
          }),
    ),
  ).then(() => undefined);
}

/**
 * The JSON entry of a persisted store in the key-value storage. An entry that cannot be read or
 * parsed counts as absent and is removed: the store starts from its defaults and start-up goes on
 * (a throwing read would leave the hydration unfinished for good).
 */
export function persistedJSON<S>(): PersistStorage<S> {
  return {
    async getItem(name) {
      let raw: string | null;
      try {
        raw = await kvStorage.getItem(name);
      } catch {
        return null;
      }
      if (raw === null) return null;
      try {
        const parsed: unknown = JSON.parse(raw);
        if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed as StorageValue<S>;
      } catch {
        // falls through: a damaged entry
      }
      await kvStorage.removeItem(name).catch(() => undefined);
      return null;
    },
    setItem: (name, value) => kvStorage.setItem(name, JSON.stringify(value)),
    removeItem: (name) => kvStorage.removeItem(name),
  };
}
