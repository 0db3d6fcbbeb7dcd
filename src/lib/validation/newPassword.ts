import { z } from 'zod/mini';

export const NEW_PASSWORD_MESSAGES = {
  min: 'Minimo 8 caracteres',
  digit: 'Debe contener al menos 1 numero',
  mismatch: 'Las contrasenas no coinciden',
} as const;

/**
 * Rules 1 and 2 of every new password; forms that add rules of their own chain after these.
 * Length counts UTF-16 units; zod's own `minLength` counts code points.
 */
export const newPassword = z.string().check(
  z.refine((s) => s.length >= 8, { error: NEW_PASSWORD_MESSAGES.min }),
  z.regex(/[0-9]/, { error: NEW_PASSWORD_MESSAGES.digit }),
);

type Pair = { nueva: string; confirmar: string };

/**
 * The confirmation check runs even while the new password itself fails, so that each field
 * shows its own first failing rule after one press.
 */
export function confirmationMatches<S extends z.ZodMiniType<Pair>>(schema: S): S {
  return schema.check(
    z.refine((v: Pair) => v.confirmar === v.nueva, {
      path: ['confirmar'],
      error: NEW_PASSWORD_MESSAGES.mismatch,
      when: () => true,
    }),
  );
}

export const newPasswordSchema = confirmationMatches(z.object({ nueva: newPassword, confirmar: z.string() }));

export type NewPasswordForm = z.infer<typeof newPasswordSchema>;
