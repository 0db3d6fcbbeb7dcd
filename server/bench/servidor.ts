// The server under load, in a process of its own: the bench's client (its parsing, its timers) must not share
// this event loop, as no real client does. It tells its parent where it listens, reports how busy its event loop
// was between two marks, and closes when told. BENCH_CPU_PROF=<dir> profiles this process alone.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { buildApp } from '../src/app';
import { DEFAULT_DEMO_PASSWORD } from '../src/config';

export type AlPadre =
  { tipo: 'listo'; base: string; folioPago: number } | { tipo: 'ocupacion'; id: number; elu: number; cpuMs: number };
export type AlHijo = { tipo: 'marca'; id: number } | { tipo: 'medir'; id: number } | { tipo: 'cerrar' };

async function main() {
  const send = (m: AlPadre) => process.send!(m);
  const dataDir = mkdtempSync(join(tmpdir(), 'zafrelo-bench-'));
  const app = await buildApp({
    dbPath: join(dataDir, 'bench.db'),
    dataDir,
    logger: false,
    demoPassword: DEFAULT_DEMO_PASSWORD,
  });
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  const folioPago = (
    app.zafrelo.db.prepare('SELECT folio FROM reservaciones WHERE total_centavos = 1990000').get() as {
      folio: number;
    }
  ).folio;
  const marcas = new Map<number, { elu: ReturnType<typeof performance.eventLoopUtilization>; cpu: NodeJS.CpuUsage }>();
  process.on('message', (m: AlHijo) => {
    if (m.tipo === 'marca') marcas.set(m.id, { elu: performance.eventLoopUtilization(), cpu: process.cpuUsage() });
    else if (m.tipo === 'medir') {
      const desde = marcas.get(m.id)!;
      marcas.delete(m.id);
      const cpu = process.cpuUsage(desde.cpu);
      send({
        tipo: 'ocupacion',
        id: m.id,
        elu: performance.eventLoopUtilization(desde.elu).utilization,
        cpuMs: (cpu.user + cpu.system) / 1000,
      });
    } else if (m.tipo === 'cerrar') {
      void app.close().then(() => {
        rmSync(dataDir, { recursive: true, force: true });
        // A plain exit, so --cpu-prof writes its profile.
        process.exit(0);
      });
    }
  });
  // Orphaned (the bench failed), it goes too.
  process.on('disconnect', () => process.exit(1));
  send({ tipo: 'listo', base, folioPago });
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
