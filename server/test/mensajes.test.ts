import { C1, makeServer, type TestServer } from './helpers';

let s: TestServer;
beforeAll(async () => {
  s = await makeServer();
});
afterAll(() => s.close());

describe('texts of refusals', () => {
  it.each([
    ['GET', '/api/facturas/999999', 'Factura no encontrada.'],
    ['GET', '/api/pagos/999999', 'Pago no encontrado.'],
    ['GET', '/api/viajes/999999', 'Viaje no encontrado.'],
    ['GET', '/api/viajes/grupo/999999', 'Viaje de grupo no encontrado.'],
    ['GET', '/api/promociones/999999', 'Promocion no encontrada.'],
    ['PATCH', '/api/notificaciones/999999/leida', 'Notificacion no encontrada.'],
    ['GET', '/api/pagos/resumen?folioReservacion=999999', 'Reservacion no encontrada.'],
    ['GET', '/api/facturas/999999/archivo/pdf', 'Archivo de factura no encontrado.'],
  ] as const)('%s %s says "%s"', async (method, url, mensaje) => {
    const token = await s.login(C1);
    const r = await s.app.inject({ method, url, headers: { authorization: `Bearer ${token}` } });
    expect(r.statusCode).toBe(404);
    expect(r.json().mensaje).toBe(mensaje);
  });
});
