import { safeFileName } from './localFiles';

jest.mock('expo-file-system', () => ({}));
jest.mock('expo-sharing', () => ({}));

describe('a downloaded file name', () => {
  it.each([
    ['factura-9.pdf', 'factura-9.pdf'],
    ['factura-../../shared_prefs/x.pdf', 'factura-.._.._shared_prefs_x.pdf'],
    ['../x', '_x'],
    ['.hidden', 'hidden'],
    ['', 'archivo'],
  ])('%p stays inside the downloads folder as %p', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
    expect(safeFileName(name)).not.toContain('/');
  });
});
