/*
 * Checks that downloaded files do not outlive the session: ending it clears them, and a download
 * still under way is refused when it completes. Saving and clearing are mocked and the back end is
 * faked, while the session store and the download functions are real. The mocks' calls are cleared
 * before each test because they are counted.
 */
import { clearDownloads, saveToCache } from '@/lib/platform/localFiles';
import { fakeHttp, type RecordedRequest } from '@/test/fakeHttp';

import { archivoDeFactura, constanciaDePago } from './descargas';
import { useAuthStore } from './useAuthStore';

// Jest lifts this call above the imports, so the download code already gets the mocks when it
// loads.
jest.mock('@/lib/platform/localFiles', () => ({
  clearDownloads: jest.fn(),
  saveToCache: jest.fn(async (name: string, _b: ArrayBuffer, mimeType: string) => ({
    uri: `file:///cache/${name}`,
    name,
    mimeType,
  })),
}));

let http: ReturnType<typeof fakeHttp>;
beforeEach(() => {
  http = fakeHttp();
  jest.mocked(clearDownloads).mockClear();
  jest.mocked(saveToCache).mockClear();
});
afterEach(() => http.restore());

const bytes = new TextEncoder().encode('%PDF-1.7').buffer;

describe('downloaded files and the session', () => {
  it('are removed at every end of session', () => {
    useAuthStore.getState().clearSession();
    expect(clearDownloads).toHaveBeenCalledTimes(1);
  });

  it('a download that ends after sign-out is not kept', async () => {
    let release: (() => void) | null = null;
    http.on(
      'GET /pagos/12/comprobante-zafrelo',
      () => new Promise((r) => (release = () => r({ status: 200, body: bytes }))),
    );
    // Caught at once, the rejection becomes a value to inspect later.
    const pending = constanciaDePago('12').catch((e: unknown) => e);
    // Lets the request reach the handler, which sets `release`. The sign-out must fall between the
    // start of the download and the arrival of its bytes.
    await new Promise((r) => setImmediate(r));
    useAuthStore.getState().clearSession();
    release!();
    expect(await pending).toMatchObject({ kind: 'cancelled' });
    expect(saveToCache).not.toHaveBeenCalled();
  });

  it.each([
    [
      'the proof of a payment',
      () => constanciaDePago('12'),
      'GET /pagos/12/comprobante-zafrelo',
      'comprobante-pago-zafrelo-12.pdf',
      'application/pdf',
    ],
    [
      'an invoice XML',
      () => archivoDeFactura('9', 'xml'),
      'GET /facturas/9/archivo/xml',
      'factura-9.xml',
      'application/xml',
    ],
  ])('%s is kept under a name of the app, with its type', async (_n, fetch, route, name, mime) => {
    const seen: RecordedRequest[] = [];
    http.on(route, (req) => {
      seen.push(req);
      return { status: 200, body: bytes };
    });
    expect(await fetch()).toEqual({ uri: `file:///cache/${name}`, name, mimeType: mime });
    // no token in the address
    expect(seen[0]!.url).not.toMatch(/token/);
    expect(seen[0]!.params).toBeUndefined();
  });
});
