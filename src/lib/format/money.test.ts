import { contar, formatMoney, MISSING_AMOUNT, saldoConRevision, toAmount } from './money';

describe('peso amounts as a person reads them', () => {
  it.each([
    [0, '$0'],
    [1500, '$1,500'],
    [1500.5, '$1,500.5'],
    [99.99, '$99.99'],
    [1234567.891, '$1,234,567.89'],
    [0.005, '$0.01'],
    [-1500, '-$1,500'],
    [-99.99, '-$99.99'],
    ['1500.50', '$1,500.5'],
    [' 2500 ', '$2,500'],
    ['0.00', '$0'],
  ])('%p shows as %p', (value, expected) => {
    expect(formatMoney(value)).toBe(expected);
  });

  it.each([-0, -0.001, '-0.004'])('a negative amount that rounds to zero (%p) shows no minus sign', (value) => {
    expect(formatMoney(value)).toBe('$0');
  });

  it('uses plain spaces-free text, so it reads the same in every screen', () => {
    expect(formatMoney(1234567.5)).not.toMatch(/\s/);
  });

  it.each([null, undefined, '', 'abc', '1,500', Number.NaN, Number.POSITIVE_INFINITY])(
    'an unreadable amount (%p) is not shown as a made-up figure',
    (value) => {
      expect(formatMoney(value)).toBe(MISSING_AMOUNT);
      expect(toAmount(value)).toBeNull();
    },
  );
});

describe('a balance with receipts under review', () => {
  it.each([
    [25000, 3000, '$22,000 por pagar · $3,000 en revision'],
    ['25000.50', '0.50', '$25,000 por pagar · $0.5 en revision'],
    [3000, 3000, '$0 por pagar · $3,000 en revision'],
    [25000, 0, null],
    [25000, null, null],
  ])('%p owed with %p under review reads %p', (pendiente, revision, text) => {
    expect(saldoConRevision(pendiente, revision)).toBe(text);
  });
});

describe('counts', () => {
  it.each([
    [1, '1 viaje'],
    [0, '0 viajes'],
    [999, '999 viajes'],
    [1000, '1,000 viajes'],
    [1234567, '1,234,567 viajes'],
  ])('%p reads "%s"', (n, text) => {
    expect(contar(n, 'viaje', 'viajes')).toBe(text);
  });
});
