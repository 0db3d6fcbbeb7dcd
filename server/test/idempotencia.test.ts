import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { bearer, C1, C2, makeServer, multipart, PNG_BYTES, unpaidFolio, userId, type TestServer } from './helpers';

let s: TestServer;
let t1: string;
let folio: number;

beforeAll(async () => {
  s = await makeServer();
  t1 = await s.login(C1);
  // a trip with no payments yet: 19,900 owed
  folio = unpaidFolio(s.app);
});
afterAll(() => s.close());

const db = () => s.app.zafrelo.db;
const pagosDe = (u: string) =>
  (db().prepare('SELECT COUNT(*) AS n FROM pagos WHERE usuario_id = ?').get(userId(s.app, u)) as { n: number }).n;
const archivos = () => readdirSync(join(s.dataDir, 'archivos')).length;

function pagar(key: string | null, monto = '10', token = t1, enFolio = folio) {
  const form = multipart([
    { name: 'monto', value: monto },
    { name: 'idTipoPago', value: '1' },
    { name: 'folioReservacion', value: String(enFolio) },
    { name: 'comprobante', filename: 'recibo.png', type: 'image/png', data: PNG_BYTES },
  ]);
  const headers = { ...bearer(token), ...form.headers, ...(key ? { 'idempotency-key': key } : {}) };
  return s.app.inject({ method: 'POST', url: '/api/pagos', headers, payload: form.payload });
}

describe('a payment sent again with its Idempotency-Key', () => {
  it('is registered once: the repeat gets the first answer, and no second row or file is made', async () => {
    const rows = pagosDe(C1);
    const files = archivos();
    const first = await pagar('pago-reintento-0001');
    // the answer was lost on the way; the app sends the same form again
    const again = await pagar('pago-reintento-0001');
    expect(first.statusCode).toBe(201);
    expect(again.statusCode).toBe(201);
    expect(again.json().mensaje).toBe(first.json().mensaje);
    expect(again.json().data).toMatchObject({
      idPago: first.json().data.idPago,
      monto: 10,
      estatus_comprobante: 'pendiente',
    });
    expect(pagosDe(C1)).toBe(rows + 1);
    expect(archivos()).toBe(files + 1);
  });

  it('still answers the first registration when the balance it took leaves no room for a second', async () => {
    const { saldo_pendiente } = (
      await s.app.inject({ method: 'GET', url: `/api/pagos/resumen?folioReservacion=${folio}`, headers: bearer(t1) })
    ).json().data;
    const all = String(saldo_pendiente);
    const first = await pagar('pago-todo-el-saldo-1', all);
    expect(first.statusCode).toBe(201);
    const again = await pagar('pago-todo-el-saldo-1', all);
    expect(again.statusCode).toBe(201);
    expect(again.json().data.idPago).toBe(first.json().data.idPago);
    // and its receipt opens from the repeated answer, signed for this session
    const url = new URL(again.json().data.comprobante_url as string);
    expect((await s.app.inject({ method: 'GET', url: url.pathname + url.search })).statusCode).toBe(200);
    // give the balance back for the other cases
    await s.app.inject({ method: 'DELETE', url: `/api/pagos/${first.json().data.idPago}`, headers: bearer(t1) });
  });

  it('refuses the same key with other contents, and stores nothing for it', async () => {
    const rows = pagosDe(C1);
    expect((await pagar('pago-otro-monto-0001', '20')).statusCode).toBe(201);
    const other = await pagar('pago-otro-monto-0001', '21');
    expect(other.statusCode).toBe(422);
    expect(other.json().mensaje).toBe('Esta solicitud ya se envio con otros datos. Vuelve a llenar el formulario.');
    expect(pagosDe(C1)).toBe(rows + 1);
  });

  it('keeps each user and each key apart', async () => {
    const rows = pagosDe(C1);
    expect((await pagar('pago-llave-a-00001')).statusCode).toBe(201);
    expect((await pagar('pago-llave-b-00001')).statusCode).toBe(201);
    expect(pagosDe(C1)).toBe(rows + 2);
    // another client's key of the same text is theirs alone: a payment of their own, nothing of the first's
    const t2 = await s.login(C2);
    const suyo = db()
      .prepare(
        'SELECT r.folio FROM reservaciones r WHERE r.usuario_id = ? AND r.total_centavos > COALESCE((SELECT SUM(monto_centavos) FROM pagos p WHERE p.folio = r.folio AND p.cancelado IS NULL), 0) + 1000 LIMIT 1',
      )
      .get(userId(s.app, C2)) as { folio: number };
    const theirs = await pagar('pago-llave-a-00001', '10', t2, suyo.folio);
    expect(theirs.statusCode).toBe(201);
    expect(pagosDe(C1)).toBe(rows + 2);
  });

  it('forgets a key after a day', async () => {
    const rows = pagosDe(C1);
    await pagar('pago-de-ayer-000001');
    s.now.value = new Date(s.now.value.getTime() + 25 * 3600_000);
    try {
      expect((await pagar('pago-de-ayer-000001')).statusCode).toBe(201);
      expect(pagosDe(C1)).toBe(rows + 2);
    } finally {
      s.now.value = new Date(s.now.value.getTime() - 25 * 3600_000);
    }
  });

  it.each([['short'], ['con espacios y acentos ñ'], ['x'.repeat(129)]])('refuses the malformed key %p', async (key) => {
    const rows = pagosDe(C1);
    const r = await pagar(key);
    expect(r.statusCode).toBe(400);
    expect(r.json().mensaje).toBe('El encabezado Idempotency-Key no es valido.');
    expect(pagosDe(C1)).toBe(rows);
  });
});

describe('an invoice request sent again with its Idempotency-Key', () => {
  const body = () => {
    const { id } = db()
      .prepare(
        "SELECT id FROM pagos WHERE usuario_id = ? AND estatus = 'verificado' AND cancelado IS NULL AND id NOT IN (SELECT pago_id FROM facturas) LIMIT 1",
      )
      .get(userId(s.app, C1)) as { id: number };
    return {
      idPago: id,
      rfc: 'LOHM850312AB3',
      razon_social: 'María Fernanda López',
      cp_fiscal: '06600',
      regimen_fiscal: '612',
      uso_cfdi: 'G03',
      email_fiscal: null,
      observaciones: null,
    };
  };
  const solicitar = (payload: object, key: string) =>
    s.app.inject({ method: 'POST', url: '/api/facturas', headers: { ...bearer(t1), 'idempotency-key': key }, payload });

  it('files one request and gives its answer again instead of "already requested"', async () => {
    const payload = body();
    const first = await solicitar(payload, 'factura-reintento-01');
    const again = await solicitar(payload, 'factura-reintento-01');
    expect(first.statusCode).toBe(201);
    expect(again.statusCode).toBe(201);
    expect(again.json()).toEqual(first.json());
    const n = db().prepare('SELECT COUNT(*) AS n FROM facturas WHERE pago_id = ?').get(payload.idPago) as { n: number };
    expect(n.n).toBe(1);
    // a new form for the same payment is still told it is taken
    expect((await solicitar(payload, 'factura-reintento-02')).statusCode).toBe(409);
  });
});
