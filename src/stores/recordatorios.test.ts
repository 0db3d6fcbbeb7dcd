import { makeViaje } from '@/test/builders';

import { programaRecordatorios } from './recordatorios';

// A fixed clock: 10 January 2026, phone time.
const at = (day: number, hour: number, minute = 0) => new Date(2026, 0, day, hour, minute);
const ahora = at(10, 9, 0);
const diez = (day: number) => at(day, 10).getTime();

describe('the reminder schedule', () => {
  it.each([
    [
      'a balance and a deadline ahead: 3 days before, the day before and the day, at 10:00',
      {},
      ahora,
      [diez(17), diez(19), diez(20)],
    ],
    ['no balance', { saldo_pendiente: 0 }, ahora, []],
    ['a balance given as text', { saldo_pendiente: '1500.50' }, ahora, [diez(17), diez(19), diez(20)]],
    ['no deadline', { fecha_limite_pago: null }, ahora, []],
    ['an unreadable deadline', { fecha_limite_pago: '2026-02-30' }, ahora, []],
    ['a cancelled trip', { estado_financiero: 'cancelado' }, ahora, []],
    ['a deadline passed', { fecha_limite_pago: '2026-01-09' }, ahora, []],
    ['a deadline today, before 10:00', { fecha_limite_pago: '2026-01-10' }, at(10, 9, 59), [diez(10)]],
    ['a deadline today, after 10:00', { fecha_limite_pago: '2026-01-10' }, at(10, 10, 1), []],
    ['a deadline tomorrow, after 10:00', { fecha_limite_pago: '2026-01-11' }, at(10, 11), [diez(11)]],
    ['a deadline in two days', { fecha_limite_pago: '2026-01-12' }, ahora, [diez(11), diez(12)]],
  ] as const)('%s', (_name, overrides, now, times) => {
    const viaje = makeViaje({ fecha_limite_pago: '2026-01-20', ...overrides });
    expect(programaRecordatorios([viaje], now).map((r) => r.fecha.getTime())).toEqual(times);
  });

  it('names the trip and the amount due, and a tap opens the payment form for the folio', () => {
    const [individual] = programaRecordatorios(
      [makeViaje({ fecha_limite_pago: '2026-01-20', saldo_pendiente: 15000 })],
      ahora,
    );
    expect(individual).toMatchObject({
      titulo: 'Tu pago de Cancún, Quintana Roo vence en 3 dias',
      referencia: 'pagar:10001',
    });
    expect(individual?.cuerpo).toContain('$15,000');
    const grupo = programaRecordatorios(
      [
        makeViaje({
          folioReservacion: null,
          folioReservacionGrupo: 77,
          tipo_reservacion: 'grupo',
          fecha_limite_pago: '2026-01-12',
        }),
      ],
      at(10, 11),
    );
    expect(grupo.map((r) => [r.titulo, r.referencia])).toEqual([
      ['Tu pago de Cancún, Quintana Roo vence mañana', 'pagar-grupo:77'],
      ['Tu pago de Cancún, Quintana Roo vence hoy', 'pagar-grupo:77'],
    ]);
  });

  it('gives each trip and day its own id, the same on every run', () => {
    const viajes = [
      makeViaje({ fecha_limite_pago: '2026-01-20' }),
      makeViaje({ folioReservacion: 10002, fecha_limite_pago: '2026-01-20' }),
    ];
    const ids = programaRecordatorios(viajes, ahora).map((r) => r.id);
    expect(new Set(ids).size).toBe(6);
    expect(programaRecordatorios(viajes, at(10, 9, 30)).map((r) => r.id)).toEqual(ids);
  });
});
