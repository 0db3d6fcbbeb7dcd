/*
 * Runs the password schema over a table of forms and compares the first message of each field with
 * the expected one. The rows also fix which message wins: "abc1" is both too short and equal to
 * the current password, and the length is what gets reported.
 */
import { firstErrors } from '@/test/formErrors';

import { cambiarContrasenaSchema } from './contrasena';

describe('the change-password rules', () => {
  it.each([
    [
      'a new password equal to the current one',
      { actual: 'viaje2025', nueva: 'viaje2025', confirmar: 'viaje2025' },
      { nueva: 'La nueva contrasena debe ser distinta a la actual' },
    ],
    ['one that differs only in case', { actual: 'Viaje2025', nueva: 'viaje2025', confirmar: 'viaje2025' }, {}],
    [
      'a short one equal to the current one',
      { actual: 'abc1', nueva: 'abc1', confirmar: 'abc1' },
      { nueva: 'Minimo 8 caracteres' },
    ],
    [
      'one without a digit',
      { actual: 'viaje2025', nueva: 'viajesiempre', confirmar: 'viajesiempre' },
      { nueva: 'Debe contener al menos 1 numero' },
    ],
    [
      'an empty current password',
      { actual: '', nueva: 'viaje2026', confirmar: 'viaje2026' },
      { actual: 'Ingresa tu contrasena actual' },
    ],
    [
      'a confirmation that differs, while the new one is equal to the current',
      { actual: 'viaje2025', nueva: 'viaje2025', confirmar: 'otra' },
      { nueva: 'La nueva contrasena debe ser distinta a la actual', confirmar: 'Las contrasenas no coinciden' },
    ],
    ['a sound change', { actual: 'viaje2025', nueva: 'viaje2026', confirmar: 'viaje2026' }, {}],
  ])('%s', (_name, form, expected) => {
    // The whole object is compared, so an unexpected error on another field fails the row too, and
    // {} means the form is accepted.
    expect(firstErrors(cambiarContrasenaSchema, form)).toEqual(expected);
  });
});
