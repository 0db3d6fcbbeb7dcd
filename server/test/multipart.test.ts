import { parseMonto } from '../src/util';
import { bearer, C1, makeServer, multipart, postPago, unpaidFolio, type TestServer } from './helpers';

describe('amounts', () => {
  it.each([
    ['1', 100],
    ['1.5', 150],
    ['1.05', 105],
    ['.5', 50],
    ['1500.50', 150050],
    ['999999999.99', 99999999999],
    ['0.01', 1],
  ])('reads %s as %i centavos', (text, centavos) => {
    expect(parseMonto(text)).toBe(centavos);
  });

  it.each([
    '0',
    '0.00',
    '0.000000001',
    '1.000000001',
    '1.005',
    '1.',
    '.',
    '',
    '-1',
    '1e3',
    ' 1',
    '1,50',
    '0x10',
    '1234567890',
  ])('refuses %j', (text) => {
    expect(parseMonto(text)).toBeNull();
  });
});

describe('payment forms', () => {
  let s: TestServer;
  let t1: string;
  let folio: number;
  beforeAll(async () => {
    s = await makeServer();
    t1 = await s.login(C1);
    folio = unpaidFolio(s.app);
  });
  afterAll(() => s.close());
  const files = () => s.app.zafrelo.db.prepare('SELECT COUNT(*) AS n FROM pagos').get();

  it.each(['0.000000001', '1.000000001', '0'])('refuses the amount %s before anything is kept', async (monto) => {
    const before = files();
    const r = await postPago(s.app, t1, folio, monto);
    expect(r.statusCode).toBe(400);
    expect(r.json().mensaje).toBe('El monto debe ser un numero mayor a cero con maximo dos decimales.');
    expect(files()).toEqual(before);
  });

  const good = multipart([
    { name: 'monto', value: '10' },
    { name: 'idTipoPago', value: '1' },
    { name: 'folioReservacion', value: '1' },
  ]);
  const boundary = good.headers['content-type']!.split('boundary=')[1]!;
  it.each([
    [
      'without its closing boundary',
      good.payload.subarray(0, good.payload.length - boundary.length - 6),
      good.headers['content-type'],
    ],
    ['with a wrong boundary', good.payload, 'multipart/form-data; boundary=otra-cosa'],
    ['without a boundary', good.payload, 'multipart/form-data'],
    ['of garbage', Buffer.from('\u0000\u0001garbage\r\n\r\n--x'), 'multipart/form-data; boundary=x'],
    [
      'with a part that has no name',
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data\r\n\r\n10\r\n--${boundary}--\r\n`),
      good.headers['content-type'],
    ],
  ])('answers 400 to a body %s', async (_name, payload, type) => {
    const r = await s.app.inject({
      method: 'POST',
      url: '/api/pagos',
      headers: { ...bearer(t1), 'content-type': type },
      payload,
    });
    expect(r.statusCode).toBe(400);
    expect(r.json()).toEqual({ data: null, mensaje: 'El formulario no es valido.' });
  });
});
