import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { settings } from '../server/src/config';
import { printWelcome, startServer } from '../server/src/main';

const root = resolve(__dirname, '..');

/** Newest modification time of the files under the given paths (folders walked, node_modules skipped). */
function newest(paths: string[]): number {
  let max = 0;
  const walk = (p: string) => {
    if (!existsSync(p)) return;
    const st = statSync(p);
    if (st.isDirectory()) {
      for (const e of readdirSync(p)) if (e !== 'node_modules' && !e.startsWith('.')) walk(join(p, e));
    } else {
      max = Math.max(max, st.mtimeMs);
    }
  };
  paths.forEach(walk);
  return max;
}

function ensureWebExport(port: number): void {
  const index = join(root, 'dist', 'index.html');
  if (!existsSync(join(root, 'src', 'app'))) {
    console.log('[start] La app aun no tiene rutas (src/app): se omite la vista web; solo se sirve la API.');
    return;
  }
  const sources = newest([join(root, 'src'), join(root, 'app.config.ts'), join(root, 'app.json')]);
  const apiUrl = `https://localhost:${port}/api`;
  // The API address is baked into the bundle, so an export made for another port is stale too.
  const stamp = join(root, 'dist', '.api-url');
  const builtFor = existsSync(stamp) ? readFileSync(stamp, 'utf8').trim() : '';
  if (existsSync(index) && statSync(index).mtimeMs >= sources && builtFor === apiUrl) {
    console.log('[start] Vista web al dia (dist/).');
    return;
  }
  console.log(`[start] Construyendo la vista web (expo export) con EXPO_PUBLIC_API_URL=${apiUrl} ...`);
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_PUBLIC_API_URL: apiUrl, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (r.status === 0) writeFileSync(stamp, `${apiUrl}\n`);
  else console.warn('[start] No se pudo construir la vista web; se sirve solo la API.');
}

async function main() {
  const s = settings();
  ensureWebExport(s.port);
  const webDir = existsSync(join(root, 'dist', 'index.html')) ? join(root, 'dist') : null;
  const server = await startServer({
    port: s.port,
    host: s.host,
    dataDir: s.dataDir,
    webDir,
    publicUrl: s.publicUrl ?? undefined,
  });
  printWelcome(server.url, s.demoPassword);
  const stop = () => void server.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error('[start] No se pudo iniciar:', err instanceof Error ? err.message : err);
  process.exit(1);
});
