import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';

import { serverOptions, zafreloApp, type BuildOptions } from '../src/app';
import { checkAnswers } from './answers';

export const PASSWORD = 'Prueba2026!';
export const C1 = 'cliente@zafrelo.example';
export const C2 = 'cliente2@zafrelo.example';
export const NUEVO = 'nuevo@zafrelo.example';
export const STAFF = 'staff@zafrelo.example';

export type TestServer = {
  app: FastifyInstance;
  dataDir: string;
  now: { value: Date };
  login: (email: string, password?: string) => Promise<string>;
  close: () => Promise<void>;
};

/** A seeded app on a fresh in-memory database, with a clock the test can move. */
export async function makeServer(extra: Partial<BuildOptions> = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zafrelo-test-'));
  const now = { value: new Date('2026-03-10T18:00:00Z') };
  const options: BuildOptions = {
    dbPath: ':memory:',
    dataDir,
    publicBaseUrl: 'https://localhost:8443',
    clock: () => now.value,
    logger: false,
    demoPassword: PASSWORD,
    passwordCost: 10,
    authRateLimit: 10_000,
    // Tests post many forms within one frozen minute; the limits' own tests set theirs.
    limits: { uploadsPerMinute: 10_000, emailCooldownMs: 0 },
    ...extra,
  };
  // The app as buildApp makes it, with every answer checked against what its handler returned.
  const app = Fastify(serverOptions(options)) as unknown as FastifyInstance;
  checkAnswers(app);
  await app.register(zafreloApp, options);
  const login = async (email: string, password = PASSWORD) => {
    const r = await app.inject({ method: 'POST', url: '/api/auth/login', payload: { email, password } });
    if (r.statusCode !== 200) throw new Error(`login ${email}: ${r.statusCode} ${r.body}`);
    return r.json().data.token as string;
  };
  return {
    app,
    dataDir,
    now,
    login,
    close: async () => {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

type Part = { name: string; value: string } | { name: string; filename: string; type: string; data: Buffer };

/** A multipart body built by hand, so tests control every byte the server sees. */
export function multipart(parts: Part[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----zafreloTestBoundary7MA4YWxkTrZu0gW';
  const chunks: Buffer[] = [];
  for (const p of parts) {
    chunks.push(Buffer.from(`--${boundary}\r\n`));
    if ('data' in p) {
      chunks.push(
        Buffer.from(
          `Content-Disposition: form-data; name="${p.name}"; filename="${p.filename}"\r\nContent-Type: ${p.type}\r\n\r\n`,
        ),
      );
      chunks.push(p.data, Buffer.from('\r\n'));
    } else {
      chunks.push(Buffer.from(`Content-Disposition: form-data; name="${p.name}"\r\n\r\n${p.value}\r\n`));
    }
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

export const PNG_BYTES = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000001000000010802000000907753de0000000c4944415408d763f8cfc0000003010100c9fe92ef0000000049454e44ae426082',
  'hex',
);

/** Registers a payment of `monto` for `folio` with a PNG receipt, as the app's form sends it. */
export function postPago(app: FastifyInstance, token: string, folio: number | string, monto = '10') {
  const form = multipart([
    { name: 'monto', value: monto },
    { name: 'idTipoPago', value: '1' },
    { name: 'folioReservacion', value: String(folio) },
    { name: 'comprobante', filename: 'r.png', type: 'image/png', data: PNG_BYTES },
  ]);
  return app.inject({
    method: 'POST',
    url: '/api/pagos',
    headers: { ...bearer(token), ...form.headers },
    payload: form.payload,
  });
}
export const PDF_BYTES = Buffer.from('%PDF-1.4\n1 0 obj\n<<>>\nendobj\ntrailer\n<<>>\n%%EOF\n');

/** The app's rule for an ended session: a 401 whose text names the session or the token. */
export const namesSession = (mensaje: string) =>
  ['token', 'sesión', 'sesion', 'expirada', 'expirado'].some((k) => mensaje.toLowerCase().includes(k));

export function userId(app: FastifyInstance, email: string): number {
  return (app.zafrelo.db.prepare('SELECT id FROM usuarios WHERE email = ?').get(email) as { id: number }).id;
}

/**
 * How long a request arriving while `work` runs is held up by this process's own work: health checks back to back
 * until it settles, each one's CPU time of the event loop's thread from sending it to its answer. A busy machine
 * that leaves the process waiting for a core adds wall time, not this.
 */
export async function lagsWhile<T>(app: FastifyInstance, work: Promise<T>): Promise<{ result: T; lags: number[] }> {
  const lags: number[] = [];
  let done = false;
  const pending = work.finally(() => (done = true));
  while (!done) {
    const before = process.threadCpuUsage();
    await new Promise((r) => setTimeout(r, 5));
    await app.inject({ method: 'GET', url: '/api/hola' });
    const spent = process.threadCpuUsage(before);
    lags.push((spent.user + spent.system) / 1000);
  }
  return { result: await pending, lags };
}

/** The demo client's trip with nothing paid yet (19,900 owed), where the receipt tests send their forms. */
export const unpaidFolio = (app: FastifyInstance) =>
  (app.zafrelo.db.prepare('SELECT folio FROM reservaciones WHERE total_centavos = 1990000').get() as { folio: number })
    .folio;
