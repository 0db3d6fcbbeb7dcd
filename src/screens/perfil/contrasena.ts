import { z } from 'zod/mini';

import { confirmationMatches, newPassword } from '@/lib/validation/newPassword';

export const CONTRASENA_MESSAGES = {
  actual: 'Ingresa tu contrasena actual',
  igual: 'La nueva contrasena debe ser distinta a la actual',
} as const;

/**
 * The shared new-password rules, plus: a current password, and a new one that differs from it
 * (checked only once the new one passes its own rules, so a field shows its first failing rule).
 */
export const cambiarContrasenaSchema = confirmationMatches(
  z.object({
    actual: z.string().check(z.minLength(1, { error: CONTRASENA_MESSAGES.actual })),
    nueva: newPassword,
    confirmar: z.string(),
  }),
).check(
  z.refine((v) => v.nueva !== v.actual, {
    path: ['nueva'],
    error: CONTRASENA_MESSAGES.igual,
    when: (payload) => {
      const value = payload.value as { nueva?: unknown; actual?: unknown } | undefined;
      return typeof value?.actual === 'string' && newPassword.safeParse(value?.nueva).success;
    },
  }),
);

export type CambiarContrasenaForm = z.infer<typeof cambiarContrasenaSchema>;
