import { firstErrors } from '@/test/formErrors';

import { DATOS_FISCALES_VACIOS, datosFiscalesSchema, SOLICITUD_VACIA, solicitudSchema } from './datosFiscales';
import { digitoVerificador, revisarRfc, RFC_MESSAGES } from './rfc';

// Real-shaped RFCs: the tax authority's own published test RFCs among them (EKU9003173C9, XIA190128J61, ...).
describe('an RFC as the tax authority checks it', () => {
  it.each([
    ['a person', 'GODE561231GR8'],
    ['a person, the authority test RFC', 'CACX7605101P8'],
    ['a person with Ñ', 'IAÑL750210963'],
    ['a person whose check is a digit 6', 'FUNK671228PH6'],
    ['a company', 'EKU9003173C9'],
    ['a company with &', 'H&E951128469'],
    ['a company whose check is 0', 'MAS0810247C0'],
    ['a company founded on 29 February of a leap year', 'SAT000229NN7'],
  ])('takes %s (%s) without a word', (_n, rfc) => {
    expect(revisarRfc(rfc)).toEqual({ error: null, aviso: null });
  });

  it.each([
    ['month 13', 'QUSE881345KT5'],
    ['month 00', 'QUSE880045KT5'],
    ['day 00', 'EKU9003003C9'],
    ['31 April', 'GODE560431GR8'],
    ['29 February of a common year', 'EKU9902293C9'],
    ['30 February', 'GODE000230GR8'],
  ])('refuses a date that does not exist: %s', (_n, rfc) => {
    expect(revisarRfc(rfc).error).toBe(RFC_MESSAGES.fecha);
  });

  it.each([
    ['a person, one digit off', 'GODE561231GR9'],
    ['a company, a letter for the digit', 'EKU9003173CA'],
    ['a person, two homoclave letters swapped', 'GODE561231RG8'],
  ])('warns, without blocking, about a check character that does not match: %s', (_n, rfc) => {
    expect(revisarRfc(rfc)).toEqual({ error: null, aviso: RFC_MESSAGES.digito });
  });

  it.each(['GODE561231AEA', 'EKU900317ACA'])('reads A as the check character ten: %s', (rfc) => {
    expect(digitoVerificador(rfc)).toBe('A');
    expect(revisarRfc(rfc).aviso).toBeNull();
    expect(revisarRfc(`${rfc.slice(0, -1)}0`).aviso).toBe(RFC_MESSAGES.digito);
  });

  it.each(['XAXX010101000', 'XEXX010101000'])('takes the generic %s, whose check character is its own', (rfc) => {
    expect(revisarRfc(rfc)).toEqual({ error: null, aviso: null });
  });
});

describe('the fiscal forms', () => {
  const solicitud = {
    ...SOLICITUD_VACIA,
    razon_social: 'Publico en general',
    cp_fiscal: '06600',
    regimen_fiscal: '612',
  };

  it('refuses a date that does not exist at the RFC field', () => {
    expect(firstErrors(solicitudSchema, { ...solicitud, rfc: 'quse881345kt5' }).rfc).toBe(
      'La fecha del RFC no es valida',
    );
  });

  it('lets an RFC with a mismatched check character be sent', () => {
    expect(solicitudSchema.safeParse({ ...solicitud, rfc: 'GODE561231GR9' }).success).toBe(true);
  });

  it.each<[string, object, Record<string, string>]>([
    ['any other regime', { regimen_fiscal: '612', uso_cfdi: 'S01' }, { regimen_fiscal: RFC_MESSAGES.genericoRegimen }],
    ['any other use', { regimen_fiscal: '616', uso_cfdi: 'G03' }, { uso_cfdi: RFC_MESSAGES.genericoUso }],
    [
      'both wrong',
      { regimen_fiscal: '601', uso_cfdi: 'G01' },
      { regimen_fiscal: RFC_MESSAGES.genericoRegimen, uso_cfdi: RFC_MESSAGES.genericoUso },
    ],
    ['its own regime and use', { regimen_fiscal: '616', uso_cfdi: 'S01' }, {}],
  ])('ties the generic RFC to regime 616 and use S01: %s', (_n, over, errors) => {
    expect(firstErrors(solicitudSchema, { ...solicitud, rfc: 'XAXX010101000', ...over })).toEqual(errors);
  });

  it('ties the saved fiscal data of a generic RFC the same way', () => {
    const datos = {
      ...DATOS_FISCALES_VACIOS,
      rfc: 'XEXX010101000',
      razon_social: 'Residente extranjero',
      cp_fiscal: '06600',
    };
    expect(firstErrors(datosFiscalesSchema, { ...datos, regimen_fiscal: '616', uso_cfdi_default: 'G03' })).toEqual({
      uso_cfdi_default: RFC_MESSAGES.genericoUso,
    });
    expect(firstErrors(datosFiscalesSchema, { ...datos, regimen_fiscal: '616', uso_cfdi_default: 'S01' })).toEqual({});
  });
});
