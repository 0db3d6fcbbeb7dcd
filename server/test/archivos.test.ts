/*
 * Exercises the addresses that serve stored files: receipts, which open by a signed address or
 * with a session of their owner or of staff, photos, which open by their plain address, and a
 * promotion clip, served whole or in byte ranges. Each test gets a new server and a C1 session in
 * t1, so signing out or moving the clock in one does not reach the next. The helpers take a signed
 * address apart and rebuild it with one part changed, and the refusal cases are built on that.
 */
import { bearer, C1, C2, makeServer, STAFF, type TestServer } from './helpers';

let s: TestServer;
let t1: string;
beforeEach(async () => {
  s = await makeServer();
  t1 = await s.login(C1);
});
afterEach(() => s.close());

const ORIGIN = 'https://localhost:8443';
/**
 * Cuts off the origin that the server puts in its addresses; a url that is already a path passes
 * unchanged. With no headers given, the call carries no session.
 */
const get = (url: string, headers: Record<string, string> = {}) =>
  s.app.inject({ method: 'GET', url: url.replace(ORIGIN, ''), headers });

/**
 * Picks the first payment in the history that has a receipt, as comprobante_url may be null. When
 * there is none, find gives undefined and the call throws, so the token must belong to an account
 * with a seeded receipt.
 */
async function firstReceipt(token: string): Promise<string> {
  const r = await s.app.inject({ method: 'GET', url: '/api/pagos/historial', headers: bearer(token) });
  return (r.json().data as { comprobante_url: string | null }[]).find((p) => p.comprobante_url)!.comprobante_url!;
}
// A signed address: /api/archivos/f/{sesion}.{exp}.{firma}/{name}; its bare form drops the signature.
const SIGNED =
  /^(https:\/\/localhost:8443\/api\/archivos\/)f\/(\d+)\.(\d+)\.([A-Za-z0-9_-]+)\/([A-Za-z0-9_-]{32}\.(?:png|jpg|pdf))$/;
/**
 * Throws on an address that is not signed, so that no test goes on with undefined parts. The base
 * runs up to and including 'archivos/', which is why bare and signedAs can simply append to it.
 */
const parts = (url: string) => {
  const m = SIGNED.exec(url);
  if (!m) throw new Error(`not a signed address: ${url}`);
  return { base: m[1]!, sesion: m[2]!, exp: m[3]!, firma: m[4]!, name: m[5]! };
};
const bare = (url: string) => {
  const p = parts(url);
  return `${p.base}${p.name}`;
};
/**
 * Keeps the old signature unless firma itself is changed: with a new exp or name, the address
 * carries a signature made for other values.
 */
const signedAs = (url: string, change: Partial<ReturnType<typeof parts>>) => {
  const p = { ...parts(url), ...change };
  return `${p.base}f/${p.sesion}.${p.exp}.${p.firma}/${p.name}`;
};

describe('receipts are private', () => {
  it('gives a signed address that opens the receipt without the session, never stored', async () => {
    const url = await firstReceipt(t1);
    // The address ends in the file's own name: the app tells a PDF by that ending.
    expect(url).toMatch(SIGNED);
    const r = await get(url);
    expect(r.statusCode).toBe(200);
    expect(r.headers['cache-control']).toBe('no-store');
  });

  it.each([
    ['by the bare name', async (url: string) => get(bare(url))],
    [
      'after the session that asked signed out',
      async (url: string) => {
        // The signed address names a session in its first part, and ending that session closes the
        // address although its exp still lies ahead.
        await s.app.inject({ method: 'DELETE', url: '/api/auth/logout', headers: bearer(t1) });
        return get(url);
      },
    ],
    [
      'after the address expired',
      async (url: string) => {
        // The server takes its time from s.now, so 31 minutes pass without waiting.
        s.now.value = new Date(s.now.value.getTime() + 31 * 60_000);
        return get(url);
      },
    ],
    [
      'with a forged signature',
      async (url: string) => get(signedAs(url, { firma: `AAAA${parts(url).firma.slice(4)}` })),
    ],
    [
      'with a longer life than signed',
      async (url: string) => get(signedAs(url, { exp: String(Number(parts(url).exp) + 3600) })),
    ],
    ["with another client's session", async (url: string) => get(bare(url), bearer(await s.login(C2)))],
  ])('is refused %s', async (_name, attempt) => {
    // The address is fetched while t1 still works and the clock stands still; attempt then spoils
    // a single thing.
    const url = await firstReceipt(t1);
    const r = await attempt(url);
    expect(r.statusCode).toBe(404);
    // Whatever the reason, status and text are the same, so the answer does not tell whether such
    // a file exists.
    expect(r.json().mensaje).toBe('Archivo no encontrado.');
    expect(r.headers['cache-control']).toBe('no-store');
  });

  it('does not carry a signature over to another receipt', async () => {
    const r = await s.app.inject({ method: 'GET', url: '/api/pagos/historial', headers: bearer(t1) });
    // Needs two receipts in the history of C1; with only one, b is undefined and parts throws.
    const [a, b] = (r.json().data as { comprobante_url: string | null }[])
      .map((p) => p.comprobante_url)
      .filter(Boolean) as string[];
    // Session, exp and signature are those of b and still good, so only the swapped name can cause
    // the refusal.
    expect((await get(signedAs(b!, { name: parts(a!).name }))).statusCode).toBe(404);
  });

  it.each([
    ['the owner', C1],
    ['staff', STAFF],
  ])('opens for %s with a bearer token', async (_who, email) => {
    const url = await firstReceipt(t1);
    expect((await get(bare(url), bearer(email === C1 ? t1 : await s.login(email)))).statusCode).toBe(200);
  });

  it('gives staff a signed address of their own in the review detail', async () => {
    const staff = await s.login(STAFF);
    const list = await s.app.inject({ method: 'GET', url: '/api/admin/pagos/pendientes', headers: bearer(staff) });
    const id = list.json().data.pagos[0].idPago as number;
    const detail = await s.app.inject({ method: 'GET', url: `/api/admin/pagos/${id}`, headers: bearer(staff) });
    const url = detail.json().data.comprobante_url as string;
    expect(url).toMatch(SIGNED);
    expect((await get(url)).statusCode).toBe(200);
  });

  it('keeps photos loadable by their plain address', async () => {
    const me = await s.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email: C1, password: 'Prueba2026!' },
    });
    const foto = me.json().data.usuario.foto_url as string;
    expect((await get(foto)).statusCode).toBe(200);
  });

  it('writes neither file names nor signatures in the request log', async () => {
    // s is about to be replaced and afterEach closes only the server it holds by then, so the
    // first one has to be closed here.
    await s.close();
    const lines: string[] = [];
    s = await makeServer({ logger: true, logStream: { write: (line) => void lines.push(line) } });
    t1 = await s.login(C1);
    const url = await firstReceipt(t1);
    expect((await get(url)).statusCode).toBe(200);
    expect((await get(bare(url))).statusCode).toBe(404);
    const log = lines.join('');
    // Shows that file requests were logged at all; on an empty log the two checks below would pass
    // and prove nothing.
    expect(log).toContain('/api/archivos/');
    const name = bare(url).split('/').pop()!;
    expect(log).not.toContain(name);
    expect(log).not.toContain(parts(url).firma);
  });
});

describe('promotion media in parts', () => {
  // The seeded clip, by the address Home gives for it.
  async function clip(): Promise<{ url: string; bytes: Buffer }> {
    const promos = (await get('/api/home', bearer(t1))).json().data.promociones as {
      imagen_flyer_url: string | null;
    }[];
    const url = promos.map((p) => p.imagen_flyer_url).find((u) => u?.endsWith('.mp4'))!;
    // The body fetched without a range is the reference that the partial answers are compared
    // with.
    return { url, bytes: (await get(url)).rawPayload };
  }

  it('says it serves ranges, and serves the whole file without one', async () => {
    const { url, bytes } = await clip();
    const r = await get(url);
    expect(r.statusCode).toBe(200);
    expect(r.headers['accept-ranges']).toBe('bytes');
    expect(Number(r.headers['content-length'])).toBe(bytes.length);
  });

  it.each([
    ['bytes=0-99', 0, 99],
    ['bytes=100-', 100, -1],
    ['bytes=-50', -50, -1],
    ['bytes=10-999999999', 10, -1],
  ])('answers %s with those bytes only, kept like the whole file', async (range, from, to) => {
    const { url, bytes } = await clip();
    // A negative from counts back from the end, and a negative to means the last byte. In a file
    // of 1000 bytes, 'bytes=-50' gives 950 to 999 and 'bytes=100-' gives 100 to 999.
    const first = from < 0 ? bytes.length + from : from;
    const last = to < 0 ? bytes.length - 1 : to;
    const r = await get(url, { range });
    expect(r.statusCode).toBe(206);
    expect(r.headers['content-range']).toBe(`bytes ${first}-${last}/${bytes.length}`);
    // Both ends of a range are included, while subarray stops before its end, hence last + 1:
    // 'bytes=0-99' is 100 bytes.
    expect(r.rawPayload.equals(bytes.subarray(first, last + 1))).toBe(true);
    expect(r.headers['cache-control']).toBe('private, max-age=3600');
  });

  // A start past the end, a suffix of zero bytes, and an end that comes before the start.
  it.each(['bytes=999999999-', 'bytes=-0', 'bytes=20-10'])(
    'refuses %s, which names no byte of the file',
    async (range) => {
      const { url, bytes } = await clip();
      const r = await get(url, { range });
      expect(r.statusCode).toBe(416);
      expect(r.headers['content-range']).toBe(`bytes */${bytes.length}`);
    },
  );

  it('keeps a receipt private when asked for a part', async () => {
    const url = await firstReceipt(t1);
    // A range header must not lead round the session check: the answer is the usual 404, not a
    // 206.
    expect((await get(bare(url), { range: 'bytes=0-9' })).statusCode).toBe(404);
  });
});
