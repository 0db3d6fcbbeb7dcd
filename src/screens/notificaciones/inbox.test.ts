import { makeNotificacion } from '@/test/builders';

import { agrupar, destinoDe } from './inbox';

// Wednesday 12 March 2025, 09:30 local time; the week began on Sunday 9 March.
const now = new Date(2025, 2, 12, 9, 30);

describe('grouping by local day and Sunday-based week', () => {
  it.each([
    ['today at 00:05', '2025-03-12T00:05:00', 'Hoy'],
    ['Sunday of this week', '2025-03-09T08:00:00', 'Esta semana'],
    ['yesterday late at night', '2025-03-11T23:59:00', 'Esta semana'],
    ['last Saturday', '2025-03-08T22:00:00', 'Anteriores'],
    ['last year', '2024-03-12T09:30:00', 'Anteriores'],
    ['no date', null, 'Anteriores'],
    ['an unreadable date', 'ayer', 'Anteriores'],
  ])('%s goes under %s', (_name, created, titulo) => {
    const [grupo] = agrupar([makeNotificacion({ created })], now);
    expect(grupo?.titulo).toBe(titulo);
  });

  it('reads `fecha` when `created` is missing', () => {
    const [grupo] = agrupar([makeNotificacion({ created: undefined, fecha: '2025-03-12T08:00:00' })], now);
    expect(grupo?.titulo).toBe('Hoy');
  });

  it('an old notification first and one of today second shows "Anteriores" above "Hoy", each keeping the list order', () => {
    const old = makeNotificacion({ id: 1, created: '2025-01-02T10:00:00' });
    const hoy = makeNotificacion({ id: 2, created: '2025-03-12T08:00:00' });
    const old2 = makeNotificacion({ id: 3, created: '2025-01-01T10:00:00' });
    expect(agrupar([old, hoy, old2], now).map((g) => [g.titulo, g.items.map((n) => n.id)])).toEqual([
      ['Anteriores', [1, 3]],
      ['Hoy', [2]],
    ]);
  });
});

describe('where a notification leads', () => {
  it.each([
    ['pago:15', ['/(app)/pagos', '/(app)/pagos/15']],
    ['folio:10023', ['/(app)/viajes', '/(app)/viajes/10023']],
    ['promo:4', ['/(app)/promos/4']],
    ['factura:9', ['/(app)/facturas', '/(app)/facturas/9']],
    ['pago:a b/c', ['/(app)/pagos', '/(app)/pagos/a%20b%2Fc']],
    ['pago', []],
    ['pago:', []],
    ['reserva:3', []],
    ['', []],
    [null, []],
  ])('%p opens %j', (ref, expected) => {
    expect(destinoDe(ref)).toEqual(expected);
  });
});
