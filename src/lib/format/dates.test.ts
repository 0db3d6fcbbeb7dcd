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
  // Calendar days in the phone's zone, as the date beside the count reads.
  it.each([
    ['same instant', '2027-03-10T12:00:00', 0],
    ['later today', '2027-03-10T23:59:00', 0],
    ['tomorrow morning, 23 h ahead', '2027-03-11T11:00:00', 1],
    ['yesterday afternoon, 23 h ago', '2027-03-09T13:00:00', -1],
    ['a week ahead', '2027-03-17T12:00:00', 7],
    ['a date alone eight days on', '2027-03-18', 8],
    ['an instant in UTC read as its local day', '2027-03-11T03:00:00Z', 0],
  ])('%s → %p', (_label, value, expected) => {
    expect(diasHasta(value, NOW)).toBe(expected);
  });

  // A deadline of 28 December seen from Mexico City through the evenings before and after it.
  it.each([
    ['2026-12-25T10:00:00', 3],
    ['2026-12-25T19:00:00', 3],
    ['2026-12-27T17:59:00', 1],
    ['2026-12-27T19:00:00', 1],
    ['2026-12-27T23:59:00', 1],
    ['2026-12-28T00:00:00', 0],
    ['2026-12-28T19:00:00', 0],
    ['2026-12-29T00:01:00', -1],
    ['2026-12-29T19:00:00', -1],
  ])('the deadline 2026-12-28 seen at %s is %p days away', (now, expected) => {
    expect(diasHasta('2026-12-28', new Date(now))).toBe(expected);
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
