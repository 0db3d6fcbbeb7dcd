/*
 * Takes accounts through sign-in, sessions, password changes, recovery by mail and one-time codes,
 * all by injected requests. Each test starts on a new server, so failure counts, sessions and
 * outbox begin afresh, and time passes by moving s.now forward. The links and codes that a mail
 * carries are read back from the newest email row of the outbox table. Many checks look at mensaje
 * as well as the status, because the app recognises an ended session by its wording.
 */
import { correosRecientes } from '../src/outbox';
import {
  bearer,
  C1,
  C2,
  makeServer,
  multipart,
  namesSession,
  NUEVO,
  PASSWORD,
  PNG_BYTES,
  type TestServer,
} from './helpers';

let s: TestServer;
beforeEach(async () => {
  s = await makeServer();
});
afterEach(() => s.close());

/**
 * Failures are counted for an account at an address, so a test that fails on purpose can pass an
 * ip of its own and leave the default one alone.
 */
const login = (email: string, password: string, ip = '10.0.0.1') =>
  s.app.inject({ method: 'POST', url: '/api/auth/login', payload: { email, password }, remoteAddress: ip });

describe('sign-in', () => {
  it('answers with the token and the user members the app reads', async () => {
    const r = await login(C1, PASSWORD);
    expect(r.statusCode).toBe(200);
    const { token, usuario } = r.json().data;
    expect(typeof token).toBe('string');
    expect(token.length).toBeGreaterThanOrEqual(40);
    expect(usuario).toMatchObject({
      nombre: 'María Fernanda',
      rol: 11,
      es_provisional: 0,
      perfil_completo: 1,
      email: C1,
    });
    expect(typeof usuario.id).toBe('number');
    expect(usuario.foto_url).toMatch(/^https:\/\/localhost:8443\/api\/archivos\/.+\.png$/);
    // the token is stored only as a hash
    const stored = s.app.zafrelo.db.prepare('SELECT token_hash FROM sesiones').all() as { token_hash: string }[];
    expect(stored.some((row) => row.token_hash === token)).toBe(false);
  });

  it('gives the same answer for an unknown address and a wrong password', async () => {
    const unknown = await login('nadie@zafrelo.example', PASSWORD);
    const wrong = await login(C1, 'otra-cosa-1');
    expect(unknown.statusCode).toBe(401);
    expect(wrong.statusCode).toBe(401);
    // The bodies must be equal too, or a difference in wording would tell which addresses have an
    // account.
    expect(unknown.json()).toEqual(wrong.json());
    expect(wrong.json().mensaje).toBe('Email o contrasena incorrectos.');
  });

  it('holds an account back at an address after repeated failures, even with the right password, and lets it in after the wait', async () => {
    // Five wrong passwords still get 401 each; the sixth try is held back with 429 although its
    // password is right.
    for (let i = 0; i < 5; i++) expect((await login(C2, `mala${i}xx`, '10.0.2.1')).statusCode).toBe(401);
    const blocked = await login(C2, PASSWORD, '10.0.2.1');
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json().mensaje).toMatch(/Demasiados intentos/);
    // other accounts are not affected
    expect((await login(C1, PASSWORD, '10.0.2.1')).statusCode).toBe(200);
    // Sixteen minutes later on the server's clock, the same account gets in from the same address.
    s.now.value = new Date(s.now.value.getTime() + 16 * 60_000);
    expect((await login(C2, PASSWORD, '10.0.2.1')).statusCode).toBe(200);
  });

  it('accepts the address in another case and with blanks around it', async () => {
    expect((await login('  Cliente@Zafrelo.Example ', PASSWORD)).statusCode).toBe(200);
  });
});

describe('sessions that cannot be used', () => {
  // Serves as a probe: a call that needs a session, used to see whether a token still works.
  const viajes = (token?: string) =>
    s.app.inject({ method: 'GET', url: '/api/viajes', headers: token ? bearer(token) : {} });

  it.each([
    ['missing', async () => undefined],
    ['unknown', async () => 'x'.repeat(43)],
    [
      'revoked by logout',
      async () => {
        const t = await s.login(C1);
        expect((await s.app.inject({ method: 'DELETE', url: '/api/auth/logout', headers: bearer(t) })).statusCode).toBe(
          200,
        );
        return t;
      },
    ],
    [
      'expired',
      async () => {
        const t = await s.login(C1);
        // Moves the clock 31 days on, past the life of the session just opened.
        s.now.value = new Date(s.now.value.getTime() + 31 * 24 * 3600_000);
        return t;
      },
    ],
  ])('a %s token gets 401 with a text the app recognises as an ended session', async (_name, make) => {
    // make runs only here because it needs the server from beforeEach; the rows of the table are
    // built before any server exists, so they hold functions and not tokens.
    const r = await viajes(await make());
    expect(r.statusCode).toBe(401);
    expect(namesSession(r.json().mensaje)).toBe(true);
  });

  it('logout also unbinds the push token of that device only', async () => {
    const phone = await s.login(C1);
    // Two sign-ins of one account give two sessions, which stand for two devices.
    const tablet = await s.login(C1);
    for (const [t, fcm] of [
      [phone, 'fcm-phone'],
      [tablet, 'fcm-tablet'],
    ] as const) {
      // Both send the same device_id, so that value cannot tell them apart: the push token to
      // remove has to be found by the session that signs out, or the tablet would lose its own as
      // well.
      const r = await s.app.inject({
        method: 'POST',
        url: '/api/auth/fcm-token',
        headers: bearer(t),
        payload: { fcm_token: fcm, device_id: 'android' },
      });
      expect(r.statusCode).toBe(200);
    }
    await s.app.inject({ method: 'DELETE', url: '/api/auth/logout', headers: bearer(phone) });
    const left = s.app.zafrelo.db.prepare('SELECT fcm_token FROM push_tokens').all();
    expect(left).toEqual([{ fcm_token: 'fcm-tablet' }]);
    expect((await viajes(tablet)).statusCode).toBe(200);
  });
});

describe('password changes', () => {
  const change = (token: string, payload: object) =>
    s.app.inject({ method: 'PUT', url: '/api/auth/contrasena', headers: bearer(token), payload });

  it('ends the other sessions but keeps the one that made the change', async () => {
    const here = await s.login(C1);
    const elsewhere = await s.login(C1);
    const r = await change(here, { password_actual: PASSWORD, nueva_password: 'NuevaClave99' });
    expect(r.statusCode).toBe(200);
    expect((await s.app.inject({ method: 'GET', url: '/api/viajes', headers: bearer(elsewhere) })).statusCode).toBe(
      401,
    );
    expect((await s.app.inject({ method: 'GET', url: '/api/viajes', headers: bearer(here) })).statusCode).toBe(200);
    // The open session says nothing about which password is stored, so both are tried with new
    // sign-ins.
    expect((await login(C1, PASSWORD)).statusCode).toBe(401);
    expect((await login(C1, 'NuevaClave99')).statusCode).toBe(200);
  });

  // Each body breaks one rule, and the text shows which: 'sinnumeros' has ten characters but no
  // digit, 'abc1' has a digit but only four characters.
  it.each([
    [
      'a wrong current password',
      { password_actual: 'equivocada1', nueva_password: 'NuevaClave99' },
      /actual es incorrecta/,
    ],
    ['no current password on a personal account', { nueva_password: 'NuevaClave99' }, /contrasena actual/],
    ['a new password without digits', { password_actual: PASSWORD, nueva_password: 'sinnumeros' }, /1 numero/],
    ['a short new password', { password_actual: PASSWORD, nueva_password: 'abc1' }, /8 caracteres/],
    ['the same password again', { password_actual: PASSWORD, nueva_password: PASSWORD }, /distinta/],
  ])('refuses %s without ending the session', async (_n, body, msg) => {
    const t = await s.login(C1);
    const r = await change(t, body);
    expect(r.statusCode).toBe(400);
    expect(r.json().mensaje).toMatch(msg);
    // If the text named an ended session, the app would take a refused password for one, so these
    // messages must avoid that wording.
    expect(namesSession(r.json().mensaje)).toBe(false);
  });

  it('takes a provisional account through set-up: new password without the old one, then the profile', async () => {
    const first = await login(NUEVO, PASSWORD);
    expect(first.json().data.usuario).toMatchObject({ es_provisional: 1, perfil_completo: 0 });
    const t = first.json().data.token as string;
    // Works without password_actual only because the account is provisional; the same kind of body
    // gets 400 on a personal account, as the table above shows.
    expect((await change(t, { nueva_password: 'MiClave2026' })).statusCode).toBe(200);
    const again = await login(NUEVO, 'MiClave2026');
    // The password step clears es_provisional alone; perfil_completo stays 0 until the profile
    // form has been accepted.
    expect(again.json().data.usuario).toMatchObject({ es_provisional: 0, perfil_completo: 0 });
    const t2 = again.json().data.token as string;

    // Both values look right at a glance but hold nothing usable: a phone number made of blanks,
    // and 30 February, which fits the pattern of a date without being one.
    const bad = multipart([
      { name: 'celular', value: '          ' },
      { name: 'fecha_nacimiento', value: '1990-02-30' },
    ]);
    expect(
      (
        await s.app.inject({
          method: 'POST',
          url: '/api/auth/perfil/completar',
          headers: { ...bearer(t2), ...bad.headers },
          payload: bad.payload,
        })
      ).statusCode,
    ).toBe(400);

    const form = multipart([
      { name: 'celular', value: '5512345678' },
      { name: 'fecha_nacimiento', value: '1992-05-17' },
      { name: 'foto', filename: 'perfil.jpg', type: 'image/jpeg', data: PNG_BYTES },
    ]);
    const done = await s.app.inject({
      method: 'POST',
      url: '/api/auth/perfil/completar',
      headers: { ...bearer(t2), ...form.headers },
      payload: form.payload,
    });
    expect(done.statusCode).toBe(200);
    expect(done.json().data.usuario.perfil_completo).toBe(1);
    // The photo was sent as perfil.jpg with type image/jpeg, yet its address ends in .png: the
    // kind is taken from the bytes and not from what the form claims.
    expect(done.json().data.usuario.foto_url).toMatch(/\.png$/);
    // A new sign-in shows that the flag was stored and not merely set in the answer above.
    expect((await login(NUEVO, 'MiClave2026')).json().data.usuario.perfil_completo).toBe(1);
  });
});

describe('password recovery', () => {
  const recuperar = (email: string) => s.app.inject({ method: 'POST', url: '/api/auth/recuperar', payload: { email } });
  const reset = (payload: object) => s.app.inject({ method: 'POST', url: '/api/auth/reset', payload });
  // Takes the token from the enlace of the newest email row, so it must be called after the
  // request that writes the mail and before another mail follows. Without such a row, get gives
  // undefined and reading datos throws.
  const linkToken = () => {
    const row = s.app.zafrelo.db
      .prepare("SELECT datos FROM outbox WHERE canal = 'email' ORDER BY id DESC LIMIT 1")
      .get() as { datos: string };
    return new URL((JSON.parse(row.datos) as { enlace: string }).enlace).searchParams.get('token')!;
  };

  it('does not reveal whether an address exists', async () => {
    const known = await recuperar(C1);
    const unknown = await recuperar('nadie@zafrelo.example');
    expect(known.statusCode).toBe(200);
    expect(unknown.json()).toEqual(known.json());
    const mails = s.app.zafrelo.db.prepare("SELECT destinatario, cuerpo FROM outbox WHERE canal = 'email'").all() as {
      destinatario: string;
      cuerpo: string;
    }[];
    // The answers are alike, and only the outbox shows the difference: two requests, but a single
    // mail, to the address that has an account.
    expect(mails).toHaveLength(1);
    expect(mails[0]!.destinatario).toBe(C1);
    expect(mails[0]!.cuerpo).toMatch(/https:\/\/localhost:8443\/reset\?token=/);
    expect(mails[0]!.cuerpo).toMatch(/zafrelo:\/\/reset\?token=/);
  });

  it("the admin command's mail list gives the demo user the link that the log leaves out", async () => {
    await recuperar(C1);
    const [latest] = correosRecientes(s.app.zafrelo, 5);
    expect(latest).toMatchObject({ destinatario: C1 });
    const token = linkToken();
    // The token in the listed mail is the same one that the outbox row holds, and the reset below
    // proves that it works.
    expect(latest!.cuerpo).toContain(`token=${token}`);
    expect((await reset({ token, nueva_password: 'Restablecida1' })).statusCode).toBe(200);
  });

  it('sets the new password once, ends the sessions, and refuses the link a second time', async () => {
    const open = await s.login(C1);
    await recuperar(C1);
    const token = linkToken();
    expect((await reset({ token, nueva_password: 'Restablecida1' })).statusCode).toBe(200);
    // This session was open before the reset and ends with it. A reset is sent without a session,
    // so unlike a password change there is none to keep.
    expect((await s.app.inject({ method: 'GET', url: '/api/viajes', headers: bearer(open) })).statusCode).toBe(401);
    expect((await login(C1, 'Restablecida1')).statusCode).toBe(200);
    // A different new password rules out a refusal for repeating the current one; what remains is
    // the token, already used.
    const second = await reset({ token, nueva_password: 'OtraVez22' });
    expect(second.statusCode).toBe(400);
    expect(second.json().mensaje).toMatch(/no es valido o ya vencio/);
  });

  it.each([
    [
      'an expired link',
      async () => {
        await recuperar(C1);
        const t = linkToken();
        // The token is read before the clock moves; 61 minutes later it no longer opens a reset.
        s.now.value = new Date(s.now.value.getTime() + 61 * 60_000);
        return { token: t, nueva_password: 'Restablecida1' };
      },
    ],
    ['no token at all', async () => ({ nueva_password: 'Restablecida1' })],
    ['an invented token', async () => ({ token: 'abc', nueva_password: 'Restablecida1' })],
  ])('refuses %s with a Spanish message', async (_n, body) => {
    const r = await reset(await body());
    expect(r.statusCode).toBe(400);
    expect(r.json().mensaje).toMatch(/enlace/);
    // The old password still works, so a refused reset has changed nothing.
    expect((await login(C1, PASSWORD)).statusCode).toBe(200);
  });
});

describe('one-time codes', () => {
  // Reads the newest email row, as linkToken does, so after a second request it gives the second
  // code.
  const code = () => {
    const row = s.app.zafrelo.db
      .prepare("SELECT datos FROM outbox WHERE canal = 'email' ORDER BY id DESC LIMIT 1")
      .get() as { datos: string };
    return (JSON.parse(row.datos) as { codigo: string }).codigo;
  };
  // Checking a code needs a signed-in session, while asking for one takes just the email address.
  const verify = (token: string, codigo: string) =>
    s.app.inject({ method: 'POST', url: '/api/auth/otp/verificar', headers: bearer(token), payload: { codigo } });

  it('accepts the mailed six-digit code once', async () => {
    const t = await s.login(C1);
    await s.app.inject({ method: 'POST', url: '/api/auth/otp/generar', payload: { email: C1 } });
    expect(code()).toMatch(/^[0-9]{6}$/);
    expect((await verify(t, code())).statusCode).toBe(200);
    // No new mail was written in between, so code() gives the same code again, and its second use
    // is refused.
    expect((await verify(t, code())).statusCode).toBe(400);
  });

  it('answers codigo 3 for an expired code and limits wrong attempts', async () => {
    const t = await s.login(C1);
    await s.app.inject({ method: 'POST', url: '/api/auth/otp/generar', payload: { email: C1 } });
    const right = code();
    // Makes sure the code is wrong: should the mailed one happen to be 000000, 111111 is sent
    // instead.
    const wrong = right === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) expect((await verify(t, wrong)).statusCode).toBe(400);
    const locked = await verify(t, right);
    // Five wrong tries have used the code up, so even the right one is turned down, with codigo 2
    // to set it apart from an expired code.
    expect(locked.json().codigo).toBe(2);
    // The first code is locked by now, so expiry has to be shown on a new one, 11 minutes after it
    // was made.
    await s.app.inject({ method: 'POST', url: '/api/auth/otp/generar', payload: { email: C1 } });
    s.now.value = new Date(s.now.value.getTime() + 11 * 60_000);
    const expired = await verify(t, code());
    expect(expired.statusCode).toBe(400);
    expect(expired.json()).toMatchObject({ codigo: 3, mensaje: 'El codigo expiro. Solicita uno nuevo.' });
  });
});

describe('request throttling on the sign-in calls', () => {
  it('answers 429 in Spanish once an address sends too many', async () => {
    // A separate server keeps the low limit away from the other tests: with 3 calls allowed, the
    // one that sends five wrong passwords would meet this throttle before the rule it checks.
    const tight = await makeServer({ authRateLimit: 3 });
    try {
      const codes: number[] = [];
      for (let i = 0; i < 4; i++) {
        codes.push(
          (await tight.app.inject({ method: 'POST', url: '/api/auth/recuperar', payload: { email: C1 } })).statusCode,
        );
      }
      // With a limit of 3, the first three calls pass and the fourth is refused.
      expect(codes).toEqual([200, 200, 200, 429]);
      const r = await tight.app.inject({ method: 'POST', url: '/api/auth/recuperar', payload: { email: C1 } });
      expect(r.json().mensaje).toMatch(/Demasiadas solicitudes/);
    } finally {
      // afterEach closes only s, so this server is closed here even when a check fails.
      await tight.close();
    }
  });
});
