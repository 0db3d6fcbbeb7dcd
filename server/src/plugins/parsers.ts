// How request bodies are read: JSON (checked as it is parsed), multipart forms within their limits, nothing else.
import multipart from '@fastify/multipart';
import fp from 'fastify-plugin';

import { HttpError } from '../errors';
import { MAX_UPLOAD_BYTES } from '../files/storage';
import { fieldTextProblem } from '../texto';

export default fp(
  async (app) => {
    // An empty body counts as none (axios sends a content type even without data), and prototype keys are refused
    // rather than carried into objects.
    app.removeContentTypeParser('application/json');
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
      const text = typeof body === 'string' ? body : body.toString('utf8');
      if (text.trim() === '') return done(null, undefined);
      try {
        done(
          null,
          JSON.parse(text, (key, value: unknown) => {
            if (key === '__proto__' || key === 'constructor') throw new SyntaxError('clave no permitida');
            // Passwords are only hashed, never shown: any character is theirs to choose.
            const problem = typeof value === 'string' && !/password/i.test(key) ? fieldTextProblem(key, value) : null;
            if (problem) throw new HttpError(400, problem);
            return value;
          }),
        );
      } catch (err) {
        done(
          err instanceof HttpError ? err : new HttpError(400, 'El cuerpo de la solicitud no es JSON valido.'),
          undefined,
        );
      }
    });
    app.addContentTypeParser(
      ['application/x-www-form-urlencoded', 'text/plain'],
      { parseAs: 'string' },
      (_req, body, done) => {
        if (String(body).trim() === '') return done(null, undefined);
        done(new HttpError(415, 'Tipo de contenido no soportado. Envia JSON.'), undefined);
      },
    );
    await app.register(multipart, {
      throwFileSizeLimit: true,
      limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 12, fieldSize: 2000, parts: 14, headerPairs: 50 },
    });
  },
  { name: 'parsers' },
);
