import autocannon from 'autocannon';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../src/app';
import { DEFAULT_DEMO_PASSWORD } from '../src/config';

// GET /api/viajes with a signed-in token against a bare hello route of the same server, in one run, on loopback:
// both at the usual load for the throughput ratio and the p99, then the trips call at a heavy load, where
// every answer must still be a 2xx. BENCH_JSON names a file for the figures.
const DURATION = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
const HEAVY_CONNECTIONS = Number(process.env.BENCH_HEAVY_CONNECTIONS ?? 200);

type Figures = { route: string; connections: number; reqPerSec: number; p50Ms: number; p99Ms: number; non2xx: number; errors: number };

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
    const run = async (route: string, path: string, connections: number, headers: Record<string, string> = {}): Promise<Figures> => {
      const r = await autocannon({ url: `${base}${path}`, connections, duration: DURATION, headers });
      return { route, connections, reqPerSec: r.requests.average, p50Ms: r.latency.p50, p99Ms: r.latency.p99, non2xx: r.non2xx, errors: r.errors };
    };
    const auth = { authorization: `Bearer ${token}` };
    console.log(`autocannon: ${DURATION} s por ruta, ${base}`);
    const hello = await run('GET /api/hola', '/api/hola', CONNECTIONS);
    const viajes = await run('GET /api/viajes', '/api/viajes?filtro=todos&pagina=1', CONNECTIONS, auth);
    const heavy = await run('GET /api/viajes', '/api/viajes?filtro=todos&pagina=1', HEAVY_CONNECTIONS, auth);
    const line = (r: Figures) =>
      `${r.route.padEnd(22)} ${r.reqPerSec.toFixed(0).padStart(8)} req/s   p99 ${String(r.p99Ms).padStart(4)} ms   ${String(r.connections).padStart(3)} conexiones   no-2xx ${r.non2xx}   errores ${r.errors}`;
    for (const r of [hello, viajes, heavy]) console.log(line(r));
    const ratio = viajes.reqPerSec / hello.reqPerSec;
    console.log(`proporcion viajes/hola: ${ratio.toFixed(3)}`);
    if (process.env.BENCH_JSON) {
      const figures = { durationSeconds: DURATION, hello, viajes, heavy, viajesPerHola: ratio };
      writeFileSync(process.env.BENCH_JSON, `${JSON.stringify(figures, null, 2)}\n`);
    }
  } finally {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
