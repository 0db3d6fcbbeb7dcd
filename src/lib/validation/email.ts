import { z } from 'zod/mini';

/** The sign-in address rule, shared by the login and the password recovery. */
export const signInEmail = z.email({ error: 'Email invalido' });
