// Every store exists, has registered its session-end reset and has started reading its entry
// before the saved session is looked at.
import './userDataModules';
import './useThemeStore';

import { allHydrated } from './hydration';
import { useAuthStore } from './useAuthStore';

/** Waits for every persisted store to read back its entry, then restores the session. */
export async function startSession(): Promise<void> {
  await allHydrated();
  await useAuthStore.getState().loadFromStorage();
}
