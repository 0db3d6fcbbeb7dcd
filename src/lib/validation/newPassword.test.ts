import { z } from 'zod/mini';

import { firstErrors } from '@/test/formErrors';

import { confirmationMatches, newPassword, newPasswordSchema } from './newPassword';

describe('new-password rules, shared by set-up, reset and change of password', () => {
  it.each([
    ['eight letters and no digit', 'abcdefgh', 'abcdefgh', { nueva: 'Debe contener al menos 1 numero' }],
    ['three letters and a digit', 'abc1', 'abc1', { nueva: 'Minimo 8 caracteres' }],
    ['seven letters and a digit', 'abcdefg1', 'abcdefg1', {}],
    ['no upper limit', `${'x'.repeat(200)}9`, `${'x'.repeat(200)}9`, {}],
    ['confirmation differing only in case', 'Secreto12', 'secreto12', { confirmar: 'Las contrasenas no coinciden' }],
    [
      'both fields failing at once',
      'abc',
      'abd',
      { nueva: 'Minimo 8 caracteres', confirmar: 'Las contrasenas no coinciden' },
    ],
    ['empty form', '', '', { nueva: 'Minimo 8 caracteres' }],
    // Length is counted in UTF-16 units: two emoji are four.
    ['astral characters counted as code units', '😀😀ab12', '😀😀ab12', {}],
    ['a digit outside 0-9 does not count', 'abcdefgh٣', 'abcdefgh٣', { nueva: 'Debe contener al menos 1 numero' }],
  ])('%s', (_name, nueva, confirmar, expected) => {
    expect(firstErrors(newPasswordSchema, { nueva, confirmar })).toEqual(expected);
  });

  it('a form that adds its own rule after the shared ones still shows the shared message first', () => {
    const schema = confirmationMatches(
      z.object({ actual: z.string().check(z.minLength(1)), nueva: newPassword, confirmar: z.string() }),
    ).check(z.refine((v) => v.nueva !== v.actual, { path: ['nueva'], error: 'distinta' }));
    expect(firstErrors(schema, { actual: 'abc', nueva: 'abc', confirmar: 'abc' }).nueva).toBe('Minimo 8 caracteres');
    expect(firstErrors(schema, { actual: 'clave1234', nueva: 'clave1234', confirmar: 'clave1234' }).nueva).toBe(
      'distinta',
    );
  });
});
