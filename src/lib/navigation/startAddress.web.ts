// "/" only leads on to the login: the auth group's index redirects there. Taken inside the router, that
// hop costs the first screen a whole render of the index first, so the preview takes it before the
// router reads the address. Everything else about the address is kept.
if (typeof window !== 'undefined' && window.location.pathname === '/') {
  const { search, hash } = window.location;
  window.history.replaceState(window.history.state, '', `/login${search}${hash}`);
}
