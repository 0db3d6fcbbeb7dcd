import { setCachedJwt } from '@/lib/api/client';

import { secureStorageControl } from './memorySecureStorage';

/** A phone with no saved session: the secure store empty and the client's token not yet read. */
export function noSavedSession(): void {
  secureStorageControl.reset();
  setCachedJwt(null);
}

/** A signed-in session's token, as the client holds it after a sign-in. */
export function sessionToken(token: string): void {
  setCachedJwt(token);
}
