/*
 * Drives the HTTP client over a fake transport to check how progress, cancellation, timeouts and
 * refusals reach the caller of a transfer. The upload tests share one route that records the
 * request in `inFlight` and leaves it open, so the test itself decides when progress arrives and
 * how the request ends. The download tests register their own routes, which answer with bytes.
 */
import { fakeHttp, type RecordedRequest } from '@/test/fakeHttp';

import { api, REQUEST_TIMEOUT_MS } from './client';
import { ApiError } from './errors';
import { downloadConfig, uploadConfig } from './transfer';

jest.mock('@/lib/platform/pinning', () => ({ applyPinning: jest.fn() }));

let http: ReturnType<typeof fakeHttp>;
let inFlight: RecordedRequest | null;
beforeEach(() => {
  http = fakeHttp();
  inFlight = null;
  http.on('POST /pagos', (req) => {
    inFlight = req;
    return 'never';
  });
});
afterEach(() => {
  http.restore();
  jest.useRealTimers();
});

/**
 * One turn of the event loop lets the client's pending promises run, so the request has reached
 * the route and `inFlight` is set before a test touches it.
 */
const settle = () => new Promise((r) => setImmediate(r));

describe('an upload on its way', () => {
  it('reports its progress as a fraction of the body, and null while the size is unknown', async () => {
    const seen: (number | null)[] = [];
    const controller = new AbortController();
    const pending = api
      .post('/pagos', {}, uploadConfig({ signal: controller.signal, onProgress: (f) => seen.push(f) }))
      .catch(() => undefined);
    await settle();
    // 500 of 2000 reports 0.25; a total of 0 cannot be divided by, so it reports null.
    inFlight!.sendProgress(0, 2000);
    inFlight!.sendProgress(500, 2000);
    inFlight!.sendProgress(2000, 2000);
    // a platform that does not know the total
    inFlight!.sendProgress(10, 0);
    expect(seen).toEqual([0, 0.25, 1, null]);
    // The route never answers, so without the abort the next line would wait for the timeout.
    controller.abort();
    await pending;
  });

  it('stops when the caller cancels it, as a cancellation rather than a lost connection', async () => {
    const controller = new AbortController();
    const pending = api.post('/pagos', {}, uploadConfig({ signal: controller.signal })).catch((e: unknown) => e);
    await settle();
    controller.abort();
    const err = (await pending) as ApiError;
    expect(inFlight!.aborted()).toBe(true);
    expect(err).toBeInstanceOf(ApiError);
    expect(err.kind).toBe('cancelled');
  });

  it('is still timed out when it carries a cancel signal of its own', async () => {
    jest.useFakeTimers();
    const pending = api
      .post('/pagos', {}, uploadConfig({ signal: new AbortController().signal }))
      .catch((e: unknown) => e);
    // The async variant also runs promise callbacks between timers, so a timeout armed after a few
    // awaits still fires.
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS + 1);
    expect(((await pending) as ApiError).kind).toBe('timeout');
  });

  it('is timed by its silence: a slow body that keeps moving is not cut at 15 s', async () => {
    jest.useFakeTimers();
    let outcome: unknown = 'pending';
    void api
      .post('/pagos', {}, uploadConfig({ onProgress: () => undefined }))
      .catch((e: unknown) => e)
      .then((e) => (outcome = e));
    // Each step waits one second less than the limit, then reports progress. With a 15 s limit the
    // four steps last 56 s, so a timer that ignored progress would have fired long before the end.
    for (let sent = 1; sent <= 4; sent++) {
      await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1000);
      inFlight!.sendProgress(sent * 1000, 5000);
    }
    expect(outcome).toBe('pending');
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS + 1);
    expect((outcome as ApiError).kind).toBe('timeout');
  });
});

describe('a file fetched as bytes', () => {
  it('arrives whole, with its progress, though it is not an envelope', async () => {
    const pdf = new TextEncoder().encode('%PDF-1.7 ...').buffer;
    http.on('GET /facturas/3/archivo/pdf', (req) => {
      req.receiveProgress(6, 12);
      return { status: 200, body: pdf };
    });
    const seen: (number | null)[] = [];
    const res = await api.get('/facturas/3/archivo/pdf', {
      responseType: 'arraybuffer',
      ...downloadConfig({ onProgress: (f) => seen.push(f) }),
    });
    expect(new Uint8Array(res.data as ArrayBuffer)).toEqual(new Uint8Array(pdf));
    expect(seen).toEqual([0.5]);
  });

  it("gives a refusal the back end's own message, read from the bytes", async () => {
    // The requested `arraybuffer` applies to error answers too, so the JSON must be decoded from
    // bytes before `mensaje` can be read.
    const body = new TextEncoder().encode(
      JSON.stringify({ data: null, mensaje: 'Archivo de factura no encontrado.' }),
    ).buffer;
    http.on('GET /facturas/9/archivo/pdf', { status: 404, body });
    const err = (await api
      .get('/facturas/9/archivo/pdf', { responseType: 'arraybuffer' })
      .catch((e: unknown) => e)) as ApiError;
    expect(err.kind).toBe('refused');
    expect(err.message).toBe('Archivo de factura no encontrado.');
  });
});
