import { diasHasta, esEstaSemana, esHoy, formatFecha, haceCuanto, parseFecha } from './dates';

// Jest runs in America/Mexico_City (UTC-6, no daylight saving since 2022).
const NOW = new Date('2027-03-10T12:00:00'); // a Wednesday, local noon

describe('formatFecha', () => {
  it.each([
    ['2027-01-15', 'fecha', '15 ene 2027'],
    ['2027-01-15', 'diaMes', '15 ene'],
    ['2027-09-03', 'fechaLarga', '03 de septiembre 2027'],
    ['2027-01-15T08:05:00', 'fechaHora', '15 ene 2027 08:05'],
    ['2027-01-15T00:30:00Z', 'fechaHora', '14 ene 2027 18:30'],
    ['2027-12-31 23:59:00', 'fecha', '31 dic 2027'],
  ] as const)('%s as %s is "%s"', (value, patron, expected) => {
    expect(formatFecha(value, patron)).toBe(expected);
  });

  it.each([null, undefined, '', 'mañana', '15/01/2027', '2027-02-30', 'not a date', '2027-13-01'])(
    'shows %p as an empty text',
    (value) => {
      expect(formatFecha(value)).toBe('');
    },
  );
});

describe('parseFecha', () => {
  it('reads a date alone as midnight UTC and a date-time without offset as local time', () => {
    expect(parseFecha('2027-01-15')?.toISOString()).toBe('2027-01-15T00:00:00.000Z');
    expect(parseFecha('2027-01-15T00:00:00')?.toISOString()).toBe('2027-01-15T06:00:00.000Z');
    expect(parseFecha('2027-02-30')).toBeNull();
  });
});

describe('diasHasta', () => {
  it.each([
    ['same instant', '2027-03-10T12:00:00', 0],
    ['23 h ahead', '2027-03-11T11:00:00', 0],
    ['exactly one day ahead', '2027-03-11T12:00:00', 1],
    ['23 h ago', '2027-03-09T13:00:00', 0],
    ['one day and a bit ago', '2027-03-09T11:00:00', -1],
    ['a week ahead', '2027-03-17T12:00:00', 7],
    // midnight UTC of the 18th is 18:00 local of the 17th: 7 days and 6 hours away
    ['a date alone eight days on', '2027-03-18', 7],
  ])('%s → %p', (_label, value, expected) => {
    expect(diasHasta(value, NOW)).toBe(expected);
  });

  it.each([null, '', 'pronto'])('is null for %p', (value) => {
    expect(diasHasta(value, NOW)).toBeNull();
  });
});

describe('haceCuanto', () => {
  it.each([
    ['2027-03-10T11:55:00', 'hace 5 minutos'],
    ['2027-03-09T12:00:00', 'hace 1 día'],
    [null, ''],
    ['ayer', ''],
  ])('%p → "%s"', (value, expected) => {
    expect(haceCuanto(value, NOW)).toBe(expected);
  });
});

describe('calendar day and Sunday week', () => {
  it.each([
    ['today 00:05', '2027-03-10T00:05:00', true, true],
    ['Sunday of this week', '2027-03-07T09:00:00', false, true],
    ['last Saturday', '2027-03-06T23:00:00', false, false],
    ['no date', null, false, false],
  ])('%s', (_label, value, hoy, semana) => {
    expect(esHoy(value, NOW)).toBe(hoy);
    expect(esEstaSemana(value, NOW)).toBe(semana);
  });
});
