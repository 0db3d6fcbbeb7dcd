import { mkdtempSync, rmSync } from 'node:fs';
import { constants as h2, connect as http2Connect } from 'node:http2';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connect as tlsConnect, type TLSSocket } from 'node:tls';

import { ensureCertificate } from '../src/main';
import { bearer, C1, makeServer, multipart, PNG_BYTES, unpaidFolio, type TestServer } from './helpers';

let s: TestServer;
afterEach(() => s.close());

const folioLibre = () => unpaidFolio(s.app);
const receipt = (token: string, folio: number) => {
  const form = multipart([
    { name: 'monto', value: '0.01' },
    { name: 'idTipoPago', value: '1' },
    { name: 'folioReservacion', value: String(folio) },
    { name: 'comprobante', filename: 'r.png', type: 'image/png', data: PNG_BYTES },
  ]);
  return s.app.inject({
    method: 'POST',
    url: '/api/pagos',
    headers: { ...bearer(token), ...form.headers },
    payload: form.payload,
  });
};
const later = (ms: number) => (s.now.value = new Date(s.now.value.getTime() + ms));

describe('limits on abuse', () => {
  it('takes at most ten uploads a minute from one user, even at once', async () => {
    s = await makeServer({ limits: { uploadsPerMinute: 10, pendingReceipts: 1000 } });
    const t1 = await s.login(C1);
    const folio = folioLibre();
    const all = await Promise.all(Array.from({ length: 40 }, () => receipt(t1, folio)));
    expect(all.filter((r) => r.statusCode === 201)).toHaveLength(10);
    const refused = all.filter((r) => r.statusCode === 429);
    expect(refused).toHaveLength(30);
    expect(refused[0]!.json().mensaje).toBe(
      'Estas subiendo archivos demasiado rapido. Espera un minuto e intenta de nuevo.',
    );
    later(61_000);
    expect((await receipt(t1, folio)).statusCode).toBe(201);
  });

  it('caps the receipts one client has waiting for review', async () => {
    s = await makeServer({ limits: { uploadsPerMinute: 10_000 } });
    const t1 = await s.login(C1);
    const folio = folioLibre();
    const all = [];
    for (let i = 0; i < 15; i++) all.push(await receipt(t1, folio));
    const pending = (
      s.app.zafrelo.db
        .prepare(
          "SELECT COUNT(*) AS n FROM pagos p JOIN usuarios u ON u.id = p.usuario_id WHERE u.email = ? AND p.estatus = 'pendiente' AND p.origen = 'app' AND p.cancelado IS NULL",
        )
        .get(C1) as { n: number }
    ).n;
    expect(pending).toBe(10);
    const last = all.at(-1)!;
    expect(last.statusCode).toBe(409);
    expect(last.json().mensaje).toBe(
      'Ya tienes 10 comprobantes en revision. Espera a que el equipo los revise para enviar otro.',
    );
  });

  it.each([
    ['recovery', '/api/auth/recuperar', 'reset'],
    ['code', '/api/auth/otp/generar', 'otp'],
  ])('sends one %s e-mail per address within the cooldown, with the same answer', async (_name, url, tipo) => {
    s = await makeServer({ limits: { emailCooldownMs: 30_000 } });
    const sent = () =>
      (
        s.app.zafrelo.db
          .prepare('SELECT COUNT(*) AS n FROM outbox WHERE destinatario = ? AND datos LIKE ?')
          .get(C1, `%"${tipo}"%`) as { n: number }
      ).n;
    const before = sent();
    const all = await Promise.all(
      Array.from({ length: 30 }, () => s.app.inject({ method: 'POST', url, payload: { email: C1 } })),
    );
    expect(new Set(all.map((r) => r.body)).size).toBe(1);
    expect(all.every((r) => r.statusCode === 200)).toBe(true);
    expect(sent() - before).toBe(1);
    later(31_000);
    await s.app.inject({ method: 'POST', url, payload: { email: C1 } });
    expect(sent() - before).toBe(2);
  });
});

/** Ends a hung connection after `ms`; cleared once it closes, so a finished test leaves no timer holding its worker. */
function backstop(conn: { once(event: 'close', listener: () => void): unknown }, end: () => void, ms: number): void {
  const timer = setTimeout(end, ms);
  conn.once('close', () => clearTimeout(timer));
}

describe('slow clients', () => {
  it('cuts off a request that trickles in a byte at a time', async () => {
    s = await makeServer({ timeoutMs: 600 });
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = s.app.server.address() as { port: number };
    const started = Date.now();
    const outcome = await new Promise<string>((resolve) => {
      const sock = connect(port, '127.0.0.1');
      let answer = '';
      sock.on('data', (d) => (answer += d.toString()));
      sock.on('close', () => resolve(answer || 'closed'));
      sock.on('error', () => undefined);
      sock.write(
        'POST /api/auth/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n',
      );
      const drip = setInterval(() => (sock.writable ? sock.write('{') : clearInterval(drip)), 100);
      sock.on('close', () => clearInterval(drip));
      backstop(sock, () => sock.destroy(), 10_000);
    });
    expect(Date.now() - started).toBeLessThan(3_000);
    expect(outcome === 'closed' || /^HTTP\/1\.1 408/.test(outcome)).toBe(true);
  });

  describe('over TLS, as the server runs', () => {
    let cert: { key: string; cert: string };
    let certDir: string;
    beforeAll(async () => {
      certDir = mkdtempSync(join(tmpdir(), 'zafrelo-cert-'));
      cert = await ensureCertificate(certDir);
    });
    afterAll(() => rmSync(certDir, { recursive: true, force: true }));

    const listenTls = async () => {
      s = await makeServer({ timeoutMs: 600, https: cert });
      await s.app.listen({ port: 0, host: '127.0.0.1' });
      return (s.app.server.address() as { port: number }).port;
    };

    /** Opens TLS speaking HTTP/1.1, sends `head`, then trickles `drip` every 100 ms; resolves with what came back. */
    const trickle11 = (port: number, head: string, drip: string) =>
      new Promise<string>((resolve) => {
        const sock: TLSSocket = tlsConnect({
          port,
          host: '127.0.0.1',
          servername: 'localhost',
          rejectUnauthorized: false,
          ALPNProtocols: ['http/1.1'],
        });
        let answer = '';
        sock.on('data', (d) => (answer += d.toString()));
        sock.on('close', () => resolve(answer || 'closed'));
        sock.on('error', () => undefined);
        sock.on('secureConnect', () => {
          sock.write(head);
          const timer = setInterval(() => (sock.writable ? sock.write(drip) : clearInterval(timer)), 100);
          sock.on('close', () => clearInterval(timer));
        });
        backstop(sock, () => sock.destroy(), 10_000);
      });

    it.each([
      [
        'a body',
        'POST /api/auth/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n',
        '{',
      ],
      ['its headers', 'POST /api/auth/login HTTP/1.1\r\nHost: localhost\r\n', 'X-Slow: 1\r\n'],
    ])('cuts off an HTTP/1.1 client that trickles %s in', async (_what, head, drip) => {
      const port = await listenTls();
      const started = Date.now();
      const outcome = await trickle11(port, head, drip);
      expect(Date.now() - started).toBeLessThan(3_000);
      expect(outcome === 'closed' || /^HTTP\/1\.1 408/.test(outcome)).toBe(true);
    });

    it('still answers an HTTP/1.1 request that takes its time within the limit, then the next one on the same connection', async () => {
      const port = await listenTls();
      const answer = await new Promise<string>((resolve) => {
        const sock = tlsConnect({
          port,
          host: '127.0.0.1',
          servername: 'localhost',
          rejectUnauthorized: false,
          ALPNProtocols: ['http/1.1'],
        });
        let text = '';
        sock.on('data', (d) => {
          text += d.toString();
          if ((text.match(/HTTP\/1\.1 200/g) ?? []).length === 2) sock.destroy();
        });
        sock.on('close', () => resolve(text));
        sock.on('secureConnect', () => {
          sock.write('GET /api/hola HTTP/1.1\r\nHost: localhost\r\n');
          setTimeout(() => sock.write('\r\n'), 300);
          setTimeout(() => sock.write('GET /api/hola HTTP/1.1\r\nHost: localhost\r\n\r\n'), 800);
        });
        backstop(sock, () => sock.destroy(), 5_000);
      });
      expect(answer.match(/HTTP\/1\.1 200/g)).toHaveLength(2);
    });

    it('cuts off an HTTP/2 stream whose body trickles in', async () => {
      const port = await listenTls();
      const started = Date.now();
      const outcome = await new Promise<string>((resolve) => {
        const session = http2Connect(`https://127.0.0.1:${port}`, {
          rejectUnauthorized: false,
          servername: 'localhost',
        });
        session.on('error', () => undefined);
        const req = session.request({
          [h2.HTTP2_HEADER_METHOD]: 'POST',
          [h2.HTTP2_HEADER_PATH]: '/api/auth/login',
          'content-type': 'application/json',
          'content-length': '200',
        });
        let status = 'closed';
        req.on('response', (headers) => (status = String(headers[h2.HTTP2_HEADER_STATUS])));
        req.on('error', () => undefined);
        req.resume();
        const timer = setInterval(() => (req.writable ? req.write('{') : clearInterval(timer)), 100);
        req.on('close', () => {
          clearInterval(timer);
          session.destroy();
          resolve(status);
        });
        backstop(req, () => session.destroy(), 10_000);
      });
      expect(Date.now() - started).toBeLessThan(3_000);
      expect(['closed', '408']).toContain(outcome);
    });
  });
});
