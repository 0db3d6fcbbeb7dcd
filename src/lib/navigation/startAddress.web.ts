import { SECURE_KEYS } from '@/lib/storageKeys';

// "/" leads on to the login when no session is saved: the auth group's index redirects there. Taken inside
// the router, that hop costs the first screen a whole render of the index first, so the preview takes it
// before the router reads the address. With a saved session the route guard takes "/" to Home: through the
// login it would draw that screen and fetch its rules only to leave them. Everything else about the address
// is kept.
function sessionSaved(): boolean {
  try {
    // Where the web's secure storage keeps the token (lib/platform/secureStorage.web.ts).
    return Boolean(window.sessionStorage.getItem(SECURE_KEYS.jwt));
  } catch {
    return false;
  }
}

if (typeof window !== 'undefined' && window.location.pathname === '/' && !sessionSaved()) {
  const { search, hash } = window.location;
  window.history.replaceState(window.history.state, '', `/login${search}${hash}`);
}

/** A start that the guard takes to Home: "/" with a saved session. */
export function opensHome(): boolean {
  return typeof window !== 'undefined' && window.location.pathname === '/' && sessionSaved();
}
