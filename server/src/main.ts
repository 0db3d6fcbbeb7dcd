import { createPrivateKey, X509Certificate } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { generate } from 'selfsigned';

import { buildApp, type BuildOptions } from './app';
import { prepararCarpeta } from './carpeta';
import { DEFAULT_DEMO_PASSWORD, settings } from './config';
import { StartupError } from './db/abrir';
import { DEMO_ACCOUNTS } from './db/seed';

/** The kept pair, checked: each file reads as what it should be, and the key is the certificate's. */
function readCertificate(keyPath: string, certPath: string): { key: string; cert: string } {
  const again = `Borra ${keyPath} y ${certPath} para generar un certificado nuevo.`;
  let key: string;
  let cert: string;
  try {
    key = readFileSync(keyPath, 'utf8');
    cert = readFileSync(certPath, 'utf8');
  } catch (err) {
    throw new StartupError(
      `No se pudo leer el certificado del servidor (${(err as { code?: string }).code ?? 'error'}): revisa los permisos de ${keyPath} y ${certPath}.`,
    );
  }
  let x509: X509Certificate;
  try {
    x509 = new X509Certificate(cert);
  } catch {
    throw new StartupError(`El certificado ${certPath} no es un certificado PEM valido. ${again}`);
  }
  let privateKey: ReturnType<typeof createPrivateKey>;
  try {
    privateKey = createPrivateKey(key);
  } catch {
    throw new StartupError(`La llave ${keyPath} no es una llave privada PEM valida. ${again}`);
  }
  if (!x509.checkPrivateKey(privateKey))
    throw new StartupError(`La llave ${keyPath} no corresponde al certificado ${certPath}. ${again}`);
  return { key, cert };
}

/**
 * A self-signed certificate for localhost, made once and kept in the data folder. A pair with one half missing
 * is refused rather than replaced: the key that remains may be one a phone or a browser was told to trust.
 */
export async function ensureCertificate(
  dataDir: string,
  avisar: (linea: string) => void = (l) => console.log(l),
): Promise<{ key: string; cert: string }> {
  const keyPath = join(dataDir, 'localhost-key.pem');
  const certPath = join(dataDir, 'localhost-cert.pem');
  const hasKey = existsSync(keyPath);
  const hasCert = existsSync(certPath);
  if (hasKey && hasCert) return readCertificate(keyPath, certPath);
  if (hasKey !== hasCert) {
    const [missing, present] = hasKey ? [certPath, keyPath] : [keyPath, certPath];
    throw new StartupError(
      `Falta ${missing} y ${present} sigue ahi. Restaura el archivo que falta, o borra ${present} para generar un certificado nuevo.`,
    );
  }
  const pems = await generate([{ name: 'commonName', value: 'localhost' }], {
    keySize: 2048,
    algorithm: 'sha256',
    notAfterDate: new Date(Date.now() + 825 * 24 * 3600 * 1000),
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
          { type: 7, ip: '::1' },
        ],
      },
    ],
  });
  writeFileSync(keyPath, pems.private, { mode: 0o600, flag: 'wx' });
  writeFileSync(certPath, pems.cert, { flag: 'wx' });
  avisar(`[certificado] Se genero un certificado autofirmado nuevo para localhost en ${certPath}.`);
  return { key: pems.private, cert: pems.cert };
}

export type StartOptions = {
  port?: number;
  host?: string;
  dataDir?: string;
  /** Folder of the web export served at "/"; defaults to ./dist when it exists. */
  webDir?: string | null;
  /** Seed demo data when the database is new (default true). */
  seed?: boolean;
  demoPassword?: string;
  /** Also add the client with this many trips (the bench's long list). */
  viajesMasivos?: number;
  logger?: boolean;
  /** Address used in file and reset links when phones reach the server by another name. */
  publicUrl?: string;
  /** Create the data folder when it does not exist (the default folder always may be). */
  createDataDir?: boolean;
  /** Runs right before the server binds its port: a caller holding the port frees it here, not seconds earlier. */
  beforeListen?: () => Promise<void> | void;
  /** Sign-in limits (tests whose many browsers all sign in from one address and a few shared accounts). */
  loginThrottle?: BuildOptions['loginThrottle'];
  authRateLimit?: number;
};

export async function startServer(
  opts: StartOptions = {},
): Promise<{ url: string; apiUrl: string; port: number; close: () => Promise<void> }> {
  const s = settings();
  const dataDir = resolve(opts.dataDir ?? s.dataDir);
  const host = opts.host ?? s.host;
  const webDir = opts.webDir === undefined ? resolve('dist') : opts.webDir;
  prepararCarpeta(dataDir, opts.createDataDir ?? s.createDataDir);
  const https = await ensureCertificate(dataDir);
  const app = await buildApp({
    dbPath: join(dataDir, 'zafrelo.db'),
    dataDir,
    webDir: webDir ?? undefined,
    https,
    seed: opts.seed ?? true,
    demoPassword: opts.demoPassword ?? s.demoPassword,
    fileKey: s.fileKey,
    proofKey: s.proofKey,
    assetLinks: s.assetLinks,
    viajesMasivos: opts.viajesMasivos,
    logger: opts.logger ?? true,
    sweepFiles: true,
    loginThrottle: opts.loginThrottle,
    authRateLimit: opts.authRateLimit,
  });
  await opts.beforeListen?.();
  await app.listen({ port: opts.port ?? s.port, host });
  const addr = app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : (opts.port ?? s.port);
  const shownHost = host === '127.0.0.1' || host === '0.0.0.0' || host === '::' ? 'localhost' : host;
  const url = opts.publicUrl ?? `https://${shownHost}:${port}`;
  app.zafrelo.setBaseUrl(url);
  return { url, apiUrl: `${url}/api`, port, close: () => app.close() };
}

export function printWelcome(url: string, password: string): void {
  const lines = [
    '',
    `Zafrelo en ${url}`,
    `  API:          ${url}/api`,
    `  Vista web:    ${url}/`,
    '  (certificado autofirmado para localhost: acepta la advertencia del navegador)',
    '',
    `Cuentas de demostracion (contrasena: ${password}${password === DEFAULT_DEMO_PASSWORD ? ', cambia con ZAFRELO_DEMO_PASSWORD' : ''}):`,
    ...DEMO_ACCOUNTS.map((a) => `  ${a.email.padEnd(28)} ${a.descripcion}`),
    '',
  ];
  console.log(lines.join('\n'));
}

if (require.main === module) {
  const s = settings();
  startServer({ publicUrl: s.publicUrl ?? undefined })
    .then(({ url, close }) => {
      printWelcome(url, s.demoPassword);
      const stop = () => void close().then(() => process.exit(0));
      process.on('SIGINT', stop);
      process.on('SIGTERM', stop);
    })
    .catch((err: unknown) => {
      console.error('No se pudo iniciar el servidor:', err instanceof Error ? err.message : err);
      process.exit(1);
    });
}
