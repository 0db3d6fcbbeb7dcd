import autocannon from 'autocannon';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../src/app';
import { DEFAULT_DEMO_PASSWORD } from '../src/config';

// GET /api/viajes with a signed-in token against a bare hello route of the same server, in one run, on loopback.
const DURATION = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 20);

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'zafrelo-bench-'));
  const app = await buildApp({ dbPath: join(dataDir, 'bench.db'), dataDir, logger: false, demoPassword: DEFAULT_DEMO_PASSWORD });
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  try {
    const login = await fetch(`${base}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'cliente@zafrelo.example', password: DEFAULT_DEMO_PASSWORD }),
    });
    const token = ((await login.json()) as { data: { token: string } }).data.token;
    const run = (path: string, headers: Record<string, string> = {}) =>
      autocannon({ url: `${base}${path}`, connections: CONNECTIONS, duration: DURATION, headers });
    console.log(`autocannon: ${CONNECTIONS} conexiones, ${DURATION} s por ruta, ${base}`);
    const hello = await run('/api/hola');
    const viajes = await run('/api/viajes?filtro=todos&pagina=1', { authorization: `Bearer ${token}` });
    const line = (name: string, r: typeof hello) =>
      `${name.padEnd(22)} ${r.requests.average.toFixed(0).padStart(8)} req/s   p99 ${String(r.latency.p99).padStart(4)} ms   no-2xx ${r.non2xx}   errores ${r.errors}`;
    console.log(line('GET /api/hola', hello));
    console.log(line('GET /api/viajes', viajes));
    console.log(`proporcion viajes/hola: ${(viajes.requests.average / hello.requests.average).toFixed(3)}`);
  } finally {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
