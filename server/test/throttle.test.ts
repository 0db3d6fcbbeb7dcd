/*
 * Checks how wrong passwords are counted and slowed down per address and account, per account
 * alone, and per session. Each case starts with a new server whose clock is s.now, so a wait is
 * played by moving that date instead of sleeping. In the answers 401 (400 when changing the
 * password) means the password was checked, and 429 that the try was refused first.
 */
import { bearer, C1, C2, makeServer, PASSWORD, type TestServer } from './helpers';

let s: TestServer;
beforeEach(async () => {
  s = await makeServer();
});
afterEach(() => s.close());

const login = (email: string, password: string, ip: string) =>
  s.app.inject({ method: 'POST', url: '/api/auth/login', payload: { email, password }, remoteAddress: ip });
const later = (ms: number) => (s.now.value = new Date(s.now.value.getTime() + ms));

describe('password throttling under parallel requests', () => {
  it('checks at most the free tries per address and account, however many arrive at once', async () => {
    const ips = ['10.1.0.1', '10.1.0.2', '10.1.0.3'];
    // The 165 tries fall evenly on three addresses, 55 each. With 5 free tries per address, 3 × 5
    // = 15 are checked and 150 refused; counting a failure only after its slow check would let
    // more through.
    const all = await Promise.all(Array.from({ length: 165 }, (_, i) => login(C2, `mala-${i}-x1`, ips[i % 3]!)));
    const checked = all.filter((r) => r.statusCode === 401).length;
    const refused = all.filter((r) => r.statusCode === 429);
    expect(checked).toBe(15);
    expect(refused).toHaveLength(150);
    expect(refused[0]!.json().mensaje).toMatch(
      /^Demasiados intentos fallidos\. Espera \d+ segundos? e intenta de nuevo\.$/,
    );
  });

  it('checks at most the account limit from many addresses together', async () => {
    // The server from beforeEach is closed before its replacement is made; afterEach closes the
    // new one.
    await s.close();
    s = await makeServer({ loginThrottle: { maxPerAccount: 12 } });
    // Each address tries just once, so no address uses up its free tries and only the account
    // limit of 12 can stop the rest.
    const all = await Promise.all(Array.from({ length: 60 }, (_, i) => login(C2, `mala-${i}-x1`, `10.2.${i}.1`)));
    expect(all.filter((r) => r.statusCode === 401)).toHaveLength(12);
  });

  it('checks at most the free tries of the current password on one session', async () => {
    const token = await s.login(C1);
    const all = await Promise.all(
      Array.from({ length: 80 }, (_, i) =>
        s.app.inject({
          method: 'PUT',
          url: '/api/auth/contrasena',
          headers: bearer(token),
          payload: { password_actual: `mala-${i}-x1`, nueva_password: 'Otra2026!x' },
        }),
      ),
    );
    expect(all.filter((r) => r.statusCode === 400)).toHaveLength(5);
    expect(all.filter((r) => r.statusCode === 429)).toHaveLength(75);
    expect(all.find((r) => r.statusCode === 400)!.json().mensaje).toBe('La contrasena actual es incorrecta.');
  });
});

describe('nobody can lock another person out', () => {
  it('lets the owner in from another address while an attacker keeps failing', async () => {
    for (let i = 0; i < 20; i++) await login(C2, `mala${i}xx`, '203.0.113.9');
    expect((await login(C2, 'otra-mala-1', '203.0.113.9')).statusCode).toBe(429);
    // The delay belongs to the pair of address and account, so the failures from the first address
    // do not count against this one.
    const owner = await login(C2, PASSWORD, '198.51.100.7');
    expect(owner.statusCode).toBe(200);
  });

  it('slows one address down with a growing delay instead of a long lock-out', async () => {
    for (let i = 0; i < 5; i++) expect((await login(C2, `mala${i}xx`, '10.0.0.5')).statusCode).toBe(401);
    // sixth try: a second's wait, then one more check
    expect((await login(C2, PASSWORD, '10.0.0.5')).json().mensaje).toBe(
      'Demasiados intentos fallidos. Espera 1 segundo e intenta de nuevo.',
    );
    // Exactly the announced second is enough; the next failure then doubles the wait to 2.
    later(1000);
    expect((await login(C2, 'mala6xx', '10.0.0.5')).statusCode).toBe(401);
    // Even the right password is refused while the wait runs.
    expect((await login(C2, PASSWORD, '10.0.0.5')).json().mensaje).toBe(
      'Demasiados intentos fallidos. Espera 2 segundos e intenta de nuevo.',
    );
    later(2000);
    expect((await login(C2, PASSWORD, '10.0.0.5')).statusCode).toBe(200);
  });

  it('does not block a shared carrier address after a few dozen failures of different people', async () => {
    // Forty failures from one address, but one per account, so no pair gets past its first free
    // try.
    for (let i = 0; i < 40; i++) {
      const r = await login(`nadie${i}@zafrelo.example`, 'mala-clave-1', '100.64.0.1');
      expect(r.statusCode).toBe(401);
    }
    expect((await login(C1, PASSWORD, '100.64.0.1')).statusCode).toBe(200);
  });
});
