// Every store that keeps the user's data is imported here, so that all of them exist and have
// registered their session-end listeners before the saved session is looked at.
import './useThemeStore';
import './useNotifStore';
import './useCopiaStore';
import './useRecordatoriosStore';

import { allHydrated } from './hydration';
import { useAuthStore } from './useAuthStore';

/** Waits for every persisted store to read back its entry, then restores the session. */
export async function startSession(): Promise<void> {
  await allHydrated();
  await useAuthStore.getState().loadFromStorage();
}
