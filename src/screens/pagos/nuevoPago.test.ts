/*
 * Pins down the payment form's rules as plain functions, without rendering: reading the typed
 * amount, judging it, checking it against the balance before sending, and summing up what is owed.
 * NaN is the link between the first two, since leerMonto returns it for unreadable text and
 * reglaMonto turns it into a message. A null balance means that it is unknown, which is different
 * from a balance of 0.
 */
import { envioBloqueado, formatSaldo, leerMonto, reglaMonto, revisarEnvio, saldoDeResumen } from './nuevoPago';

describe('reading the amount as Mexico writes it', () => {
  it.each([
    ['1500', 1500],
    ['1,500', 1500],
    ['1,500.50', 1500.5],
    ['12,345,678.9', 12345678.9],
    ['12.', 12],
    ['12.50', 12.5],
    ['.5', 0.5],
    ['', 0],
    ['-5', -5],
    ['  250', 250],
    // A decimal comma, a comma not followed by three digits, or anything around the number is no amount.
    ['1,5', NaN],
    ['1,50', NaN],
    ['250,50', NaN],
    ['1.500,00', NaN],
    ['1,5000', NaN],
    [',500', NaN],
    ['1,500,', NaN],
    ['12.505', NaN],
    ['12abc', NaN],
    ['abc', NaN],
    ['.', NaN],
    ['1e3', NaN],
  ])('%p reads as %p', (text, value) => {
    // toBe compares with Object.is, so an expected NaN matches a NaN result, which === would not.
    expect(leerMonto(text)).toBe(value);
  });
});

describe('the amount rule', () => {
  // Unreadable, not positive and infinite each get their own answer, and one cent is already
  // enough to pass.
  it.each([
    [Number.NaN, 'Ingresa un monto valido'],
    [0, 'El monto debe ser mayor a cero'],
    [-3, 'El monto debe ser mayor a cero'],
    [Infinity, 'Monto invalido'],
    [0.01, null],
  ])('%p gives %p', (monto, message) => {
    expect(reglaMonto(monto)).toBe(message);
  });
});

describe('the checks before sending', () => {
  // The limit includes the balance itself: 1500 against 1500 passes, while 1500.01 is refused. A
  // balance of 0 still counts as a limit, so even 1 is over it.
  it.each([
    ['no receipt', { hayComprobante: false, monto: 100, saldo: 500 }, 'Adjunta un comprobante'],
    [
      'over the balance, written es-MX',
      { hayComprobante: true, monto: 1500.01, saldo: 1500 },
      'El monto supera el saldo pendiente ($1,500.00)',
    ],
    ['a balance of 0', { hayComprobante: true, monto: 1, saldo: 0 }, 'El monto supera el saldo pendiente ($0.00)'],
    [
      'three decimals of a balance are kept',
      { hayComprobante: true, monto: 99999, saldo: 1234.567 },
      'El monto supera el saldo pendiente ($1,234.567)',
    ],
    ['equal to the balance', { hayComprobante: true, monto: 1500, saldo: 1500 }, null],
    ['no balance known: no upper limit', { hayComprobante: true, monto: 1e9, saldo: null }, null],
  ])('%s', (_n, input, expected) => {
    expect(revisarEnvio(input)).toBe(expected);
  });

  // An empty field reads as 0, which is why 0 holds the button back. Infinity passes here because
  // reglaMonto is the one that rejects it, with "Monto invalido".
  it.each([
    ['sending', { enviando: true, monto: 10, saldo: null }, true],
    ['over the balance', { enviando: false, monto: 10, saldo: 5 }, true],
    ['no amount yet', { enviando: false, monto: 0, saldo: null }, true],
    ['equal to the balance', { enviando: false, monto: 5, saldo: 5 }, false],
    [
      'an infinite amount with no balance, left to the form rules',
      { enviando: false, monto: Infinity, saldo: null },
      false,
    ],
  ])('the button is held back %s: %p', (_n, input, blocked) => {
    expect(envioBloqueado(input)).toBe(blocked);
  });

  it('1500 is written 1,500.00', () => {
    expect(formatSaldo(1500)).toBe('1,500.00');
  });
});

describe('the balance summary', () => {
  // A null saldo_pendiente falls through to total_pendiente, where the text '300.5' becomes the
  // number 300.5. In the last case 22000 to pay and 3000 under review make up the total of 25000,
  // and only the 22000 is the balance.
  it.each([
    [
      'saldo_pendiente first',
      { saldo_pendiente: 100, total_pendiente: 300, destino: 'Cancun' },
      { saldo: 100, etiqueta: 'Cancun' },
    ],
    [
      'total_pendiente when saldo is null',
      { saldo_pendiente: null, total_pendiente: '300.5', descripcion: 'Reservacion #1' },
      { saldo: 300.5, etiqueta: 'Reservacion #1' },
    ],
    ['neither: a balance of 0', { destino: '' }, { saldo: 0, etiqueta: '' }],
    ['no summary', null, null],
    [
      'receipts under review are said beside the balance that leaves them out',
      { saldo_pendiente: 22000, en_revision: 3000, total_pendiente: 25000, destino: 'Roma' },
      { saldo: 22000, etiqueta: 'Roma', revision: '$22,000 por pagar · $3,000 en revision' },
    ],
  ])('%s', (_n, data, expected) => {
    // Cases that don't mention revision are compared with revision: null, so a review line
    // appearing without receipts under review would fail them.
    expect(saldoDeResumen(data)).toEqual(
      expected === null || 'revision' in expected ? expected : { ...expected, revision: null },
    );
  });
});
