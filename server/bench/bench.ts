import { fork, type ChildProcess } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import autocannon from 'autocannon';

import { DEFAULT_DEMO_PASSWORD } from '../src/config';
import { multipart } from '../test/helpers';
import type { AlHijo, AlPadre } from './servidor';

// Every read a client makes on opening the app, each against a bare hello route of the same server run just before
// it, in one run, on loopback: all at the usual load for the throughput ratio and the p99, then the trips call at a
// heavy load, where every answer must still be a 2xx. Last, how long other requests wait while the server reads the heaviest
// receipt uploads. BENCH_JSON names a file for the figures.
// The server runs in a child process (server/bench/servidor.ts) and the load comes from worker threads of this
// one, so neither's work is charged to the other: each run also gives how busy the server's event loop was, which
// near 100% says the figure is the server's and not the client's. BENCH_CPU_PROF=<dir> profiles the server.
const DURATION = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
const HEAVY_CONNECTIONS = Number(process.env.BENCH_HEAVY_CONNECTIONS ?? 200);
const CLIENT_WORKERS = Number(process.env.BENCH_CLIENT_WORKERS ?? 2);
// BENCH_ROUTES=facturas,home: only the reads whose route holds one of these (the bare route still runs), for a
// profile of just those.
const ONLY = process.env.BENCH_ROUTES?.split(',').filter(Boolean);

type Figures = {
  route: string;
  connections: number;
  reqPerSec: number;
  p50Ms: number;
  p99Ms: number;
  non2xx: number;
  errors: number;
  /** Share of the run the server's event loop was busy, and its CPU time per request. */
  serverBusy: number;
  serverCpuUsPerReq: number;
  perHola?: number;
  /** The bare route's rate in the run just before, that perHola compares with. */
  holaReqPerSec?: number;
};
type UploadLag = {
  file: string;
  bytes: number;
  status: number;
  answeredMs: number;
  checks: number;
  worstLagMs: number;
  p95LagMs: number;
};

/** Receipt PDFs at the upload limit, built as the PDF tests build them: the shapes that cost the reader most. */
function heavyReceipts(): [string, Buffer][] {
  const MB5 = 5 * 1024 * 1024 - 4096;
  const z = (b: Buffer) => deflateSync(b);
  const pdfOf = (objs: { dict: string; data: Buffer | string }[]) => {
    const parts: Buffer[] = [
      Buffer.from('%PDF-1.7\n%\xe2\xe3\xcf\xd3\n', 'latin1'),
      Buffer.from('1 0 obj\n<< /Type /Catalog /Pages 2 0 R >>\nendobj\n'),
    ];
    objs.forEach((o, i) => {
      const data = typeof o.data === 'string' ? Buffer.from(o.data, 'latin1') : o.data;
      parts.push(
        Buffer.from(`${i + 2} 0 obj\n<< ${o.dict} /Length ${data.length} >>\nstream\n`, 'latin1'),
        data,
        Buffer.from('\nendstream\nendobj\n', 'latin1'),
      );
    });
    parts.push(Buffer.from('trailer\n<< /Root 1 0 R >>\n%%EOF\n', 'latin1'));
    return Buffer.concat(parts);
  };
  const raw = (head: string, body: Buffer[]) =>
    Buffer.concat([Buffer.from(`%PDF-1.4\n1 0 obj\n${head}`, 'latin1'), ...body]);
  const big = z(Buffer.alloc(31 * 1024 * 1024, 0));
  const fill = (unit: number) => Math.floor(MB5 / unit);
  return [
    [
      '160 windows of 31 MB back to back',
      raw(
        '<< /Filter /FlateDecode >>\nstream\n',
        Array.from({ length: fill(big.length + 10) }, () => Buffer.concat([big, Buffer.from('endstream\n')])),
      ),
    ],
    ['half a million empty windows', raw('<<>>\nstream\n', [Buffer.alloc(MB5, 'endstream\n')])],
    [
      '160 streams of 31 MB each',
      pdfOf(Array.from({ length: fill(big.length + 70) }, () => ({ dict: '/Filter /FlateDecode', data: big }))),
    ],
    ['80,000 empty streams', pdfOf(Array.from({ length: fill(64) }, () => ({ dict: '', data: '' })))],
    [
      'the heaviest file within the limits',
      pdfOf(
        Array.from({ length: 1_990 }, () => ({ dict: '/Filter /FlateDecode', data: z(Buffer.alloc(16 * 1024, 0x20)) })),
      ),
    ],
  ];
}

/** The server in its own process, ready; `busy` measures its event loop over a stretch of the run. */
async function startServer() {
  const profDir = process.env.BENCH_CPU_PROF;
  const child: ChildProcess = fork(join(__dirname, 'servidor.ts'), {
    execArgv: [...process.execArgv, ...(profDir ? ['--cpu-prof', '--cpu-prof-dir', profDir] : [])],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const waiting = new Map<number, (m: Extract<AlPadre, { tipo: 'ocupacion' }>) => void>();
  const ready = new Promise<Extract<AlPadre, { tipo: 'listo' }>>((resolve, reject) => {
    child.on('message', (m: AlPadre) => {
      if (m.tipo === 'listo') resolve(m);
      else waiting.get(m.id)?.(m);
    });
    child.once('exit', (code) => reject(new Error(`el servidor terminó antes de tiempo (${code})`)));
  });
  const { base, folioPago } = await ready;
  const tell = (m: AlHijo) => child.send(m);
  let next = 0;
  return {
    base,
    folioPago,
    /** Runs `work`, and how busy the server was meanwhile. */
    busy: async <T>(work: () => Promise<T>) => {
      const id = next++;
      tell({ tipo: 'marca', id });
      const result = await work();
      const m = await new Promise<Extract<AlPadre, { tipo: 'ocupacion' }>>((resolve) => {
        waiting.set(id, resolve);
        tell({ tipo: 'medir', id });
      });
      waiting.delete(id);
      return { result, elu: m.elu, cpuMs: m.cpuMs };
    },
    close: () =>
      new Promise<void>((resolve) => {
        child.removeAllListeners('exit');
        child.once('exit', () => resolve());
        tell({ tipo: 'cerrar' });
      }),
  };
}

async function main() {
  const server = await startServer();
  const { base, folioPago } = server;
  try {
    const login = await fetch(`${base}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'cliente@zafrelo.example', password: DEFAULT_DEMO_PASSWORD }),
    });
    const token = ((await login.json()) as { data: { token: string } }).data.token;
    const auth = { authorization: `Bearer ${token}` };
    const getJson = async (path: string) =>
      ((await (await fetch(`${base}/api${path}`, { headers: auth })).json()) as { data: unknown }).data;
    const viajes = (await getJson('/viajes?filtro=todos&pagina=1')) as { folioReservacion?: number }[];
    const folio = viajes.find((v) => v.folioReservacion)!.folioReservacion!;
    const run = async (
      route: string,
      path: string,
      connections: number,
      headers: Record<string, string> = {},
      duration = DURATION,
    ): Promise<Figures> => {
      const {
        result: r,
        elu,
        cpuMs,
      } = await server.busy(() =>
        autocannon({ url: `${base}${path}`, connections, duration, headers, workers: CLIENT_WORKERS }),
      );
      return {
        route,
        connections,
        reqPerSec: r.requests.average,
        p50Ms: r.latency.p50,
        p99Ms: r.latency.p99,
        non2xx: r.non2xx,
        errors: r.errors,
        serverBusy: elu,
        serverCpuUsPerReq: (cpuMs * 1000) / Math.max(1, r.requests.total),
      };
    };
    /** Runs of the same route as one: the mean rate, the worst p99, the busy share and CPU per request overall. */
    const together = (runs: Figures[]): Figures => {
      const n = runs.length;
      const reqs = runs.map((r) => r.reqPerSec);
      const total = reqs.reduce((a, b) => a + b, 0);
      return {
        ...runs[0]!,
        reqPerSec: total / n,
        p50Ms: Math.max(...runs.map((r) => r.p50Ms)),
        p99Ms: Math.max(...runs.map((r) => r.p99Ms)),
        non2xx: runs.reduce((a, r) => a + r.non2xx, 0),
        errors: runs.reduce((a, r) => a + r.errors, 0),
        serverBusy: runs.reduce((a, r) => a + r.serverBusy, 0) / n,
        serverCpuUsPerReq: runs.reduce((a, r, i) => a + r.serverCpuUsPerReq * reqs[i]!, 0) / total,
      };
    };
    console.log(
      `autocannon: ${DURATION} s por ruta, ${CLIENT_WORKERS} hilos de carga; el servidor en su propio proceso, ${base}`,
    );
    await autocannon({ url: `${base}/api/hola`, connections: 10, amount: 500 });
    // What the app asks for as it opens: Home, the tabs' lists, a trip, the profile.
    const allReads: [string, string][] = [
      ['GET /api/viajes', '/api/viajes?filtro=todos&pagina=1'],
      ['GET /api/viajes/:folio', `/api/viajes/${folio}`],
      ['GET /api/home', '/api/home'],
      ['GET /api/pagos/historial', '/api/pagos/historial'],
      ['GET /api/pagos/resumen', `/api/pagos/resumen?folioReservacion=${folio}`],
      ['GET /api/facturas', '/api/facturas'],
      ['GET /api/notificaciones', '/api/notificaciones'],
      ['GET /api/notificaciones/badge', '/api/notificaciones/badge'],
      ['GET /api/perfil', '/api/perfil'],
    ];
    const reads = ONLY ? allReads.filter(([route]) => ONLY.some((o) => route.includes(o))) : allReads;
    // The routes' first answers compile their code paths: a short warm-up keeps that out of the first figures.
    for (const [, path] of reads)
      await autocannon({ url: `${base}${path}`, connections: 10, amount: 200, headers: auth });
    // Each read against the bare route measured beside it, in halves ordered bare, read, read, bare: on a shared
    // machine the other load then weighs on both alike, even as it rises or falls. The bare route's figures
    // reported are the median of those pairs.
    const routes: Figures[] = [];
    const holas: Figures[] = [];
    const half = DURATION / 2;
    for (const [route, path] of reads) {
      const bare = () => run('GET /api/hola', '/api/hola', CONNECTIONS, {}, half);
      const read = () => run(route, path, CONNECTIONS, auth, half);
      const h1 = await bare();
      const [f1, f2] = [await read(), await read()];
      const h = together([h1, await bare()]);
      const f = together([f1, f2]);
      holas.push(h);
      routes.push({ ...f, perHola: f.reqPerSec / h.reqPerSec, holaReqPerSec: h.reqPerSec });
    }
    const hello = [...holas].sort((a, b) => a.reqPerSec - b.reqPerSec)[Math.floor(holas.length / 2)]!;
    const line = (r: Figures) =>
      `${r.route.padEnd(30)} ${r.reqPerSec.toFixed(0).padStart(8)} req/s  ${r.perHola === undefined ? '              ' : `${r.perHola.toFixed(2)}x /${(r.holaReqPerSec! / 1000).toFixed(1).padStart(5)}k`} p99 ${String(r.p99Ms).padStart(4)} ms   ${String(r.connections).padStart(3)} conexiones   no-2xx ${r.non2xx}   errores ${r.errors}   servidor ocupado ${(r.serverBusy * 100).toFixed(0).padStart(3)}%, ${r.serverCpuUsPerReq.toFixed(0).padStart(4)} µs CPU/solicitud`;
    if (ONLY) {
      for (const r of [hello, ...routes]) console.log(line(r));
      console.log(`hola en cada par: ${holas.map((h) => h.reqPerSec.toFixed(0)).join(', ')} req/s`);
      return;
    }
    const heavy = await run('GET /api/viajes', '/api/viajes?filtro=todos&pagina=1', HEAVY_CONNECTIONS, auth);
    for (const r of [hello, ...routes, heavy]) console.log(line(r));
    console.log(`hola en cada par: ${holas.map((h) => h.reqPerSec.toFixed(0)).join(', ')} req/s`);
    const viajesPerHola = routes[0]!.perHola!;
    const failed = routes.filter((r) => r.non2xx > 0 || r.errors > 0).map((r) => r.route);
    if (failed.length) console.log(`ATENCION: respuestas que no son 2xx en ${failed.join(', ')}`);
    console.log(
      `proporcion viajes/hola: ${viajesPerHola.toFixed(3)}; la peor: ${Math.min(...routes.map((r) => r.perHola!)).toFixed(3)}; p99 mayor ${Math.max(...routes.map((r) => r.p99Ms))} ms`,
    );

    // A request arriving during an upload waits for whatever holds the event loop: health checks back to back
    // over the socket, each one's time less the 5 ms pause before it.
    const uploads: UploadLag[] = [];
    for (const [file, data] of heavyReceipts()) {
      const form = multipart([
        { name: 'monto', value: '10' },
        { name: 'idTipoPago', value: '1' },
        { name: 'folioReservacion', value: String(folioPago) },
        { name: 'comprobante', filename: 'recibo.pdf', type: 'application/pdf', data },
      ]);
      const lags: number[] = [];
      let done = false;
      const started = performance.now();
      const pending = fetch(`${base}/api/pagos`, {
        method: 'POST',
        headers: { ...auth, ...form.headers },
        body: new Uint8Array(form.payload),
      }).finally(() => (done = true));
      while (!done) {
        const t = performance.now();
        await new Promise((r) => setTimeout(r, 5));
        await (await fetch(`${base}/api/hola`)).arrayBuffer();
        lags.push(performance.now() - t - 5);
      }
      const res = await pending;
      await res.arrayBuffer();
      const sorted = [...lags].sort((a, b) => a - b);
      const u: UploadLag = {
        file,
        bytes: data.length,
        status: res.status,
        answeredMs: Math.round(performance.now() - started),
        checks: lags.length,
        worstLagMs: Math.round(Math.max(0, ...lags) * 10) / 10,
        p95LagMs: Math.round((sorted[Math.ceil(sorted.length * 0.95) - 1] ?? 0) * 10) / 10,
      };
      uploads.push(u);
      console.log(
        `subida ${u.file.padEnd(38)} ${(u.bytes / 1048576).toFixed(1)} MB  ${u.status} en ${u.answeredMs} ms; ${u.checks} consultas, la peor esperó ${u.worstLagMs} ms (p95 ${u.p95LagMs})`,
      );
    }
    if (process.env.BENCH_JSON) {
      const figures = { durationSeconds: DURATION, hello, viajes: routes[0], routes, heavy, viajesPerHola, uploads };
      writeFileSync(process.env.BENCH_JSON, `${JSON.stringify(figures, null, 2)}\n`);
    }
  } finally {
    await server.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
