import { setCachedJwt } from '@/lib/api/client';

import { secureStorageControl } from './memorySecureStorage';

/** A phone with no saved session: the secure store empty and the client's token not yet read. */
export function noSavedSession(): void {
  secureStorageControl.reset();
  setCachedJwt(null);
}
