import { resolve } from 'node:path';

/** Password of the demo accounts unless ZAFRELO_DEMO_PASSWORD says otherwise. */
export const DEFAULT_DEMO_PASSWORD = 'Zafrelo2026!';

function publicUrl(raw: string | undefined): string | null {
  const url = (raw ?? '').replace(/\/+$/, '');
  return /^https:\/\/[^\s/?#]+$/.test(url) ? url : null;
}

/** The data folder when ZAFRELO_DATA_DIR is not set; created and seeded on first start without asking. */
export const defaultDataDir = () => resolve('./data');

/** Settings from the environment, with the defaults the README documents. */
export function settings(env: Record<string, string | undefined> = process.env) {
  const port = Number(env.ZAFRELO_PORT ?? 8443);
  return {
    port: Number.isInteger(port) && port >= 0 && port < 65536 ? port : 8443,
    host: env.ZAFRELO_HOST || '127.0.0.1',
    dataDir: resolve(env.ZAFRELO_DATA_DIR || './data'),
    // A data folder named on purpose that does not exist is refused (a mistyped path), unless this asks for it.
    createDataDir: env.ZAFRELO_CREATE_DATA_DIR === '1',
    demoPassword: env.ZAFRELO_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    // The address phones and browsers use to reach this server (file links, reset links); only https.
    publicUrl: publicUrl(env.ZAFRELO_PUBLIC_URL),
    // Signs receipt addresses; set it to keep addresses valid across restarts (else a random one per start).
    fileKey: env.ZAFRELO_FILE_KEY || undefined,
    // Signs the proofs' verification codes; else a key made once and kept in the data folder.
    proofKey: env.ZAFRELO_PROOF_KEY || undefined,
    // Who may open the https reset link (Android App Link): the app's package and its signing certificates' SHA-256.
    assetLinks: {
      package: env.ZAFRELO_ANDROID_PACKAGE || 'mx.zafrelo.app',
      fingerprints: (env.ZAFRELO_ANDROID_CERT_SHA256 ?? '')
        .split(',')
        .map((f) => f.trim().toUpperCase())
        .filter((f) => /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/.test(f)),
    },
  };
}
