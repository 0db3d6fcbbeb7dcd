import { zodResolver } from '@hookform/resolvers/zod';
import { z } from 'zod/mini';

import { signInEmail } from '@/lib/validation/email';

// Imported only through loginForm's lazy import. Were a screen to import it as well, the web build would
// move it into the file of shared code, and the lazy import would then find no file of its own to load.

// Sent exactly as typed: no trimming or lower-casing, the back end decides what matches.
export const loginSchema = z.object({
  email: signInEmail,
  password: z.string().check(z.minLength(1, { error: 'Ingresa tu contrasena' })),
});

export type LoginForm = z.infer<typeof loginSchema>;

export const loginResolver = zodResolver(loginSchema);
