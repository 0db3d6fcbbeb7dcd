// eslint-disable-next-line import/no-duplicates -- two platform files, not one module twice
import { appendFilePart as appendNative } from './filePart';
// eslint-disable-next-line import/no-duplicates
import { appendFilePart as appendWeb } from './filePart.web';

const file = { uri: 'blob:https://localhost/1', name: 'perfil.jpg', type: 'image/jpeg' };

describe('file parts of a multipart form', () => {
  it('on the phone the part is the picked file description', async () => {
    const form = { append: jest.fn() } as unknown as FormData;
    await appendNative(form, 'foto', file);
    expect(form.append).toHaveBeenCalledWith('foto', file);
  });

  it('in the browser the picked address is read back into a named Blob of the declared type', async () => {
    const fetchMock = jest.fn(async () => ({ blob: async () => new Blob(['abc']) }));
    const realFetch = global.fetch;
    global.fetch = fetchMock as unknown as typeof fetch;
    try {
      const form = new FormData();
      await appendWeb(form, 'foto', file);
      const part = form.get('foto') as File;
      expect(fetchMock).toHaveBeenCalledWith(file.uri);
      expect(part).toBeInstanceOf(Blob);
      expect(part.name).toBe('perfil.jpg');
      expect(part.type).toBe('image/jpeg');
      expect(await part.text()).toBe('abc');
    } finally {
      global.fetch = realFetch;
    }
  });
});
