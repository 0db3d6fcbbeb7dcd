// The browser has no secure enclave: the preview keeps the token in sessionStorage, which
// dies with the tab and is never shared with other tabs or written to disk by us.
function store(): Storage | null {
  try {
    return typeof window !== 'undefined' ? window.sessionStorage : null;
  } catch {
    return null;
  }
}

export const secureStorage = {
  getItem: async (key: string): Promise<string | null> => store()?.getItem(key) ?? null,
  setItem: async (key: string, value: string): Promise<void> => {
    const s = store();
    if (!s) throw new Error('Almacenamiento no disponible');
    s.setItem(key, value);
  },
  removeItem: async (key: string): Promise<void> => {
    store()?.removeItem(key);
  },
};
