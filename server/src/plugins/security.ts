// The protective headers of every answer, and the rate limiter the sign-in routes turn on for themselves.
import { createHash } from 'node:crypto';
import rateLimit from '@fastify/rate-limit';
import fp from 'fastify-plugin';
import helmet from 'helmet';

import { HttpError } from '../errors';

/** Hashes of the inline scripts of the web export, so the content policy can allow exactly those. */
function inlineScriptHashes(indexHtml: string): string[] {
  const out: string[] = [];
  const re = /<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi;
  for (let m = re.exec(indexHtml); m; m = re.exec(indexHtml)) {
    const body = m[1] ?? '';
    if (body.trim()) out.push(`'sha256-${createHash('sha256').update(body).digest('base64')}'`);
  }
  return out;
}

export default fp(
  async (app, options: { /** The web preview's page, whose inline scripts may run. */ pageHtml?: string }) => {
    // Built once: the headers are the same on every answer, and building the policy per request cost more than
    // many a route's own work.
    const headers = helmet({
      // A localhost stand-in: pinning HSTS on localhost would also force every other local dev server onto https.
      hsts: false,
      referrerPolicy: { policy: 'no-referrer' },
      contentSecurityPolicy: {
        directives: {
          defaultSrc: ["'self'"],
          scriptSrc: ["'self'", ...(options.pageHtml ? inlineScriptHashes(options.pageHtml) : [])],
          styleSrc: ["'self'", "'unsafe-inline'"],
          imgSrc: ["'self'", 'data:', 'blob:'],
          mediaSrc: ["'self'", 'blob:'],
          fontSrc: ["'self'", 'data:'],
          // blob: lets the preview read back a file the user picked, to upload it.
          connectSrc: ["'self'", 'blob:'],
          objectSrc: ["'none'"],
          frameAncestors: ["'none'"],
          baseUri: ["'self'"],
          formAction: ["'self'"],
        },
      },
    });
    app.addHook('onRequest', (req, reply, done) =>
      headers(req.raw, reply.raw, (err) => done(err as Error | undefined)),
    );
    await app.register(rateLimit, {
      global: false,
      errorResponseBuilder: () => new HttpError(429, 'Demasiadas solicitudes. Espera un momento e intenta de nuevo.'),
    });
  },
  { name: 'security' },
);
