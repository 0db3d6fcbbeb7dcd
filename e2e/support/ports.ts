import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';

export type HeldPort = { port: number; release: () => Promise<void> };

function listen(port: number): Promise<Server> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen({ port, host: '127.0.0.1', exclusive: true }, () => resolve(srv));
  });
}

// Ports the system hands out as the local end of outgoing connections: one of those can take a
// released port before the server binds it (seen on a busy machine). Ports are drawn below that range.
function ephemeralRange(): [number, number] {
  try {
    const [lo, hi] = readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').trim().split(/\s+/).map(Number);
    if (lo && hi) return [lo, hi];
  } catch {
    // not Linux: the usual IANA range
  }
  return [49152, 65535];
}

async function listenOutsideEphemeral(): Promise<Server> {
  const [lo] = ephemeralRange();
  const floor = 20000;
  const top = lo > floor + 1000 ? lo - 1 : 19999;
  const bottom = lo > floor + 1000 ? floor : 10000;
  for (let attempt = 0; attempt < 50; attempt++) {
    const port = bottom + Math.floor(Math.random() * (top - bottom));
    const srv = await listen(port).catch(() => null);
    if (srv) return srv;
  }
  return listen(0);
}

/**
 * Takes a free loopback port and keeps it bound until `release`, so nothing else grabs it
 * while the web export (which has the port baked into its API address) is being built.
 * `preferred` is tried first, which lets a cached export for that port be reused.
 */
export async function holdFreePort(preferred?: number): Promise<HeldPort> {
  let srv: Server | null = null;
  if (preferred) srv = await listen(preferred).catch(() => null);
  srv ??= await listenOutsideEphemeral();
  const address = srv.address();
  if (!address || typeof address === 'string') throw new Error('could not read the port that was bound');
  const held = srv;
  return {
    port: address.port,
    release: () => new Promise<void>((resolve) => held.close(() => resolve())),
  };
}
