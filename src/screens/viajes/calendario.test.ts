/*
 * Checks which calendar entries a trip yields for its dates and balance, then the wording of each
 * entry.
 */
import { entradasCalendario } from './calendario';

/**
 * The deadline carries a time, yet the entry's date is expected as the day alone.
 */
const viaje = { destino: 'Roma', fecha_salida: '2026-05-01', fecha_limite_pago: '2026-04-01T23:59:00' };

describe("the trip's calendar entries", () => {
  it.each([
    ['a balance: the departure and the deadline', viaje, 1500, ['zafrelo-i9-salida', 'zafrelo-i9-limite']],
    ['paid off: the departure only', viaje, 0, ['zafrelo-i9-salida']],
    ['no deadline', { ...viaje, fecha_limite_pago: null }, 1500, ['zafrelo-i9-salida']],
    ['no departure date', { ...viaje, fecha_salida: 'pronto' }, 0, []],
  ])('%s', (_name, v, pendiente, uids) => {
    // Only uids are compared, in order: departure first, deadline second. 'pronto' does not start
    // with a date, so it gives no entry.
    expect(entradasCalendario(v, '9', pendiente, '5215512345678').map((e) => e.uid)).toEqual(uids);
  });

  it('names destination and folio, the amount due, and the agency WhatsApp', () => {
    const [salida, limite] = entradasCalendario(viaje, '9', 1500, '5215512345678');
    expect(salida).toMatchObject({ title: 'Viaje a Roma · Folio 9', date: '2026-05-01' });
    expect(salida?.notes).toContain('https://wa.me/5215512345678');
    expect(limite).toMatchObject({ title: 'Fecha limite de pago: Roma · Folio 9', date: '2026-04-01' });
    expect(limite?.notes).toContain('$1,500');
  });
});
