import { rutas } from '@/lib/navigation/routes';

import {
  diasProximo,
  etiquetaVisor,
  fechasViaje,
  folioPagarAhora,
  mensajePromo,
  mensajeSoporte,
  ordenDeCarga,
  porcentajePagado,
  precioCarrusel,
  rutaProximo,
  tarjetaUrgente,
  viajesTexto,
  whatsappUrl,
} from './homeRules';

describe('summary card', () => {
  it.each([
    [{ total_viajes: 1 }, '1 viaje'],
    [{ total_viajes: 0 }, '0 viajes'],
    [{}, '0 viajes'],
    [{ total_viajes: 3, viajes_con_saldo: 0 }, '3 viajes'],
    [{ total_viajes: 3, viajes_con_saldo: 2 }, '3 viajes · 2 con saldo'],
    [{ total_viajes: 1000, viajes_con_saldo: 1250 }, '1,000 viajes · 1,250 con saldo'],
    [{ total_viajes: 12345 }, '12,345 viajes'],
  ])('%j reads %p', (r, text) => {
    expect(viajesTexto(r)).toBe(text);
  });

  it.each([
    [{ total_contratado: 0, total_pagado: 500 }, 0],
    [{ total_pagado: 500 }, 0],
    [{ total_contratado: 1000, total_pagado: 250 }, 25],
    [{ total_contratado: '1000.00', total_pagado: '1500' }, 150],
  ])('%j is %p % paid', (r, pct) => {
    expect(porcentajePagado(r)).toBe(pct);
  });
});

describe('urgent card', () => {
  it.each([
    [8, null],
    [7, { vencido: false, titulo: 'Pago urgente - 7 dia(s)' }],
    [0, { vencido: false, titulo: 'Pago urgente - 0 dia(s)' }],
    [-1, { vencido: true, titulo: 'Pago vencido' }],
    [null, null],
    [undefined, null],
  ])('%p days to the deadline gives %j', (dias, card) => {
    expect(tarjetaUrgente({ destino: 'Roma', dias_para_vencer: dias })).toEqual(card);
  });

  it.each([
    ['2026-12-20T19:00:00', null],
    ['2026-12-21T19:00:00', { vencido: false, titulo: 'Pago urgente - 7 dia(s)' }],
    ['2026-12-27T19:00:00', { vencido: false, titulo: 'Pago urgente - 1 dia(s)' }],
    ['2026-12-28T19:00:00', { vencido: false, titulo: 'Pago urgente - 0 dia(s)' }],
    ['2026-12-29T19:00:00', { vencido: true, titulo: 'Pago vencido' }],
  ])('at %s the count follows the deadline as the phone reads it, not the back end count', (now, card) => {
    // The back end counts from midnight UTC, a day early in the evening in Mexico.
    const u = { destino: 'Roma', fecha_limite_pago: '2026-12-28', dias_para_vencer: 99 };
    expect(tarjetaUrgente(u, new Date(now))).toEqual(card);
  });

  it('no urgent trip gives no card', () => {
    expect(tarjetaUrgente(null)).toBeNull();
  });
});

describe('routing from the cards', () => {
  it.each([
    [{ folioReservacion: 120 }, { folio: 120, grupo: false }],
    [{ folioReservacionGrupo: 'G7' }, { folio: 'G7', grupo: true }],
    [
      { folioReservacion: null, folioReservacionGrupo: 9 },
      { folio: 9, grupo: true },
    ],
    [{ destino: 'Roma' }, null],
    [null, null],
  ])('"Pagar ahora" with %j pays %j', (u, expected) => {
    expect(folioPagarAhora(u)).toEqual(expected);
  });

  it.each([
    [{ folioReservacion: 5 }, rutas.viaje(5)],
    [{ folioReservacionGrupo: 8 }, rutas.viajeGrupo(8)],
    [{ destino: 'Roma' }, null],
  ])('next trip %j opens %p', (p, route) => {
    expect(rutaProximo(p)).toBe(route);
  });

  it("next trip days are counted from the date; the back end's count only stands in for an unreadable one", () => {
    const now = new Date(2025, 0, 1, 12);
    expect(diasProximo({ dias_para_salida: 4, fecha_salida: '2025-02-01' }, now)).toBe(31);
    expect(diasProximo({ dias_para_salida: null, fecha_salida: '2025-01-11T12:00:00' }, now)).toBe(10);
    expect(diasProximo({ dias_para_salida: 4, fecha_salida: 'pronto' }, now)).toBe(4);
    expect(diasProximo({ fecha_salida: 'pronto' }, now)).toBeNull();
  });

  // Departure on 28 December seen from Mexico City; the back end counts in UTC, a day short from 18:00 on.
  it.each([
    ['2026-12-25T10:00:00', 3, 3],
    ['2026-12-25T18:00:00', 2, 3],
    ['2026-12-25T23:59:00', 2, 3],
    ['2026-12-27T19:00:00', 0, 1],
    ['2026-12-28T19:00:00', -1, 0],
  ])('on %s (the back end counting %i) the next trip is %i days away, as its date reads', (now, backEnd, expected) => {
    expect(diasProximo({ dias_para_salida: backEnd, fecha_salida: '2026-12-28' }, new Date(now))).toBe(expected);
  });
});

describe('promotion texts', () => {
  it.each([
    ['OFERTA_ESPECIAL', 'OFERTA ESPECIAL'],
    ['ultimos_lugares_ya', 'ULTIMOS LUGARES_YA'],
    ['nuevo', 'NUEVO'],
  ])('viewer tag of %p is %p', (etiqueta, shown) => {
    expect(etiquetaVisor(etiqueta)).toBe(shown);
  });

  it.each([
    [12999, 'Desde $12,999'],
    ['1500.5', 'Desde $1,500.5'],
    [0.1234, 'Desde $0.123'],
    [0, null],
    [null, null],
  ])('carousel price of %p is %p', (precio, text) => {
    expect(precioCarrusel(precio)).toBe(text);
  });

  it('trip dates show the first day short and the last day with its year', () => {
    expect(fechasViaje('2025-03-05', '2025-03-10')).toBe('05 mar - 10 mar 2025');
    expect(fechasViaje('2025-03-05', null)).toBe('05 mar');
    expect(fechasViaje(null, '2025-03-10')).toBeNull();
  });
});

describe('WhatsApp links', () => {
  it('support message names the client, else "cliente"', () => {
    expect(whatsappUrl(mensajeSoporte({ nombre_completo: 'Ana López' }), '5215500000000')).toBe(
      'https://wa.me/5215500000000?text=Hola%2C%20soy%20Ana%20L%C3%B3pez.%20Necesito%20ayuda%20con%20mi%20cuenta%20en%20la%20app%20de%20Zafrelo.',
    );
    expect(mensajeSoporte({ nombre: 'Ana' })).toBe(
      'Hola, soy cliente. Necesito ayuda con mi cuenta en la app de Zafrelo.',
    );
  });

  it('promotion message quotes the title and survives characters that would break the query', () => {
    const url = whatsappUrl(mensajePromo({ nombre_completo: 'Ana' }, 'Cancún & Tulum #1'), '52155');
    expect(url).toBe(
      'https://wa.me/52155?text=Hola%2C%20soy%20Ana.%20Me%20interesa%20la%20promocion%20%22Canc%C3%BAn%20%26%20Tulum%20%231%22.%20%C2%BFPodrian%20darme%20mas%20informacion%3F',
    );
    expect(decodeURIComponent(new URL(url).searchParams.get('text') ?? '')).toContain('"Cancún & Tulum #1"');
    expect(mensajePromo({}, undefined)).toBe(
      'Hola, soy cliente. Me interesa la promocion "". ¿Podrian darme mas informacion?',
    );
  });
});

it.each([
  [0, 3, [0, 1]],
  [1, 3, [1, 2, 0]],
  [2, 3, [2, 1]],
  [0, 1, [0]],
])('viewer at %i of %i loads %j in that order', (index, total, order) => {
  expect(ordenDeCarga(index, total)).toEqual(order);
});
