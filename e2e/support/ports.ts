import { createServer, type Server } from 'node:net';

export type HeldPort = { port: number; release: () => Promise<void> };

function listen(port: number): Promise<Server> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen({ port, host: '127.0.0.1', exclusive: true }, () => resolve(srv));
  });
}

/**
 * Takes a free loopback port and keeps it bound until `release`, so nothing else grabs it
 * while the web export (which has the port baked into its API address) is being built.
 * `preferred` is tried first, which lets a cached export for that port be reused.
 */
export async function holdFreePort(preferred?: number): Promise<HeldPort> {
  let srv: Server | null = null;
  if (preferred) srv = await listen(preferred).catch(() => null);
  srv ??= await listen(0);
  const address = srv.address();
  if (!address || typeof address === 'string') throw new Error('could not read the port that was bound');
  const held = srv;
  return {
    port: address.port,
    release: () => new Promise<void>((resolve) => held.close(() => resolve())),
  };
}
