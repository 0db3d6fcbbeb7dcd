import { C1, makeServer, type TestServer } from './helpers';

let s: TestServer;
beforeEach(async () => {
  s = await makeServer();
});
afterEach(() => s.close());

const generar = (email: string) => s.app.inject({ method: 'POST', url: '/api/auth/otp/generar', payload: { email } });
const verificar = async (email: string) => {
  const r = await s.app.inject({
    method: 'POST',
    url: '/api/auth/otp/verificar',
    payload: { email, codigo: '000000' },
  });
  return { status: r.statusCode, body: r.json() };
};
const UNKNOWN = 'nadie@zafrelo.example';

/** Every answer of a run: a request for a code, then wrong codes until locked, then the same after the code expires. */
async function run(email: string) {
  const answers = [];
  answers.push(await verificar(email));
  answers.push((await generar(email)).json());
  for (let i = 0; i < 6; i++) answers.push(await verificar(email));
  await generar(email);
  await verificar(email);
  s.now.value = new Date(s.now.value.getTime() + 11 * 60_000);
  answers.push(await verificar(email));
  return answers;
}

describe('one-time code answers do not reveal accounts', () => {
  it('answers an unknown address exactly as a registered one, attempt after attempt', async () => {
    const registered = await run(C1);
    await s.close();
    s = await makeServer();
    const unknown = await run(UNKNOWN);
    expect(unknown).toEqual(registered);
    expect(registered.map((a) => ('body' in a ? a.body.mensaje : a.mensaje))).toEqual([
      'Codigo incorrecto. Solicita uno nuevo.',
      'Si el email esta registrado, enviamos un codigo de verificacion.',
      'Codigo incorrecto. Te quedan 4 intentos.',
      'Codigo incorrecto. Te quedan 3 intentos.',
      'Codigo incorrecto. Te quedan 2 intentos.',
      'Codigo incorrecto. Te queda 1 intento.',
      'Demasiados intentos. Solicita un codigo nuevo.',
      'Demasiados intentos. Solicita un codigo nuevo.',
      'El codigo expiro. Solicita uno nuevo.',
    ]);
  });
});
