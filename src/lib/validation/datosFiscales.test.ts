import { firstErrors } from '@/test/formErrors';

import { DATOS_FISCALES_VACIOS, datosFiscalesSchema, SOLICITUD_VACIA, solicitudSchema } from './datosFiscales';

const valida = {
  ...SOLICITUD_VACIA,
  rfc: 'LOHM850312AB3',
  razon_social: 'Maria Lopez',
  cp_fiscal: '06600',
  regimen_fiscal: '612',
};
const datos = {
  ...DATOS_FISCALES_VACIOS,
  rfc: 'VIR120315KL9',
  razon_social: 'Viajes SA',
  cp_fiscal: '44160',
  regimen_fiscal: '601',
};

describe('the RFC', () => {
  it.each([
    ['an individual, 13 characters', 'LOHM850312AB3', 'LOHM850312AB3'],
    ['a company, 12 characters', 'VIR120315KL9', 'VIR120315KL9'],
    ['Ñ among the letters', 'ÑEMA850312AB3', 'ÑEMA850312AB3'],
    ['& among the letters', 'P&G851212AB1', 'P&G851212AB1'],
    ['lower case with spaces around', '  lohm850312ab3 ', 'LOHM850312AB3'],
  ])('accepts %s', (_n, input, sent) => {
    const r = solicitudSchema.safeParse({ ...valida, rfc: input });
    expect(r.success && r.data.rfc).toBe(sent);
  });

  it.each([
    ['11 characters', 'VIR120315KL'],
    ['14 characters', 'LOHMX850312AB3'],
    ['a letter among the date digits', 'LOHM85O312AB3'],
    ['two letters only', 'LO850312AB3'],
    ['a symbol in the check', 'LOHM850312AB-'],
    ['empty', ''],
  ])('refuses %s with "RFC inválido"', (_n, input) => {
    expect(firstErrors(solicitudSchema, { ...valida, rfc: input }).rfc).toBe('RFC inválido');
  });
});

describe('the request form', () => {
  it.each([
    ['a two-letter name', 'razon_social', ' ab ', 'Mínimo 3 caracteres'],
    ['a 201-character name', 'razon_social', 'x'.repeat(201), 'Máximo 200 caracteres'],
    ['a four-digit CP', 'cp_fiscal', '0660', 'CP debe ser 5 dígitos'],
    ['a CP with a space', 'cp_fiscal', ' 06600', 'CP debe ser 5 dígitos'],
    ['a CP with a letter', 'cp_fiscal', '0660a', 'CP debe ser 5 dígitos'],
    ['no regime', 'regimen_fiscal', '', 'Selecciona régimen'],
    ['no use', 'uso_cfdi', '', 'Selecciona uso CFDI'],
    ['a malformed e-mail', 'email_fiscal', 'correo@', 'Email inválido'],
    ['501 characters of notes', 'observaciones', 'x'.repeat(501), 'Máximo 500 caracteres'],
  ])('%s fails with its message', (_n, field, value, message) => {
    expect(firstErrors(solicitudSchema, { ...valida, [field]: value })[field]).toBe(message);
  });

  it('passes with an empty e-mail and notes, and sends the name trimmed', () => {
    const r = solicitudSchema.safeParse({ ...valida, razon_social: '  Maria Lopez ' });
    expect(r.success && r.data).toMatchObject({ razon_social: 'Maria Lopez', email_fiscal: '', observaciones: '' });
  });
});

describe('the fiscal data form', () => {
  it.each([
    ['a two-letter name', 'razon_social', 'ab'],
    ['a 201-character name', 'razon_social', 'x'.repeat(201)],
    ['a malformed e-mail', 'email_fiscal', 'correo@'],
  ])('%s fails with the generic wording', (_n, field, value) => {
    const message = firstErrors(datosFiscalesSchema, { ...datos, [field]: value })[field];
    expect(message).toBeTruthy();
    expect(['Mínimo 3 caracteres', 'Email inválido']).not.toContain(message);
  });

  it('needs no use and shares the RFC, CP and regime rules', () => {
    expect(firstErrors(datosFiscalesSchema, { ...datos, uso_cfdi_default: '' })).toEqual({});
    expect(firstErrors(datosFiscalesSchema, { ...datos, rfc: 'X', cp_fiscal: '1', regimen_fiscal: '' })).toEqual({
      rfc: 'RFC inválido',
      cp_fiscal: 'CP debe ser 5 dígitos',
      regimen_fiscal: 'Selecciona régimen',
    });
  });
});
