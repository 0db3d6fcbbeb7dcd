// In-memory stand-in for the secure storage wrapper, with switches to make it fail.
const data = new Map<string, string>();

export const secureStorageControl = {
  data,
  failReads: false,
  failWrites: false,
  reset() {
    data.clear();
    this.failReads = false;
    this.failWrites = false;
  },
};

export const secureStorage = {
  getItem: jest.fn(async (key: string) => {
    if (secureStorageControl.failReads) throw new Error('keystore locked');
    return data.get(key) ?? null;
  }),
  setItem: jest.fn(async (key: string, value: string) => {
    if (secureStorageControl.failWrites) throw new Error('keystore locked');
    data.set(key, value);
  }),
  removeItem: jest.fn(async (key: string) => {
    data.delete(key);
  }),
};
