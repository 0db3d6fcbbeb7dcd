import { createReadStream, statSync } from 'node:fs';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { bearerToken, resolveToken, sesionAbierta } from '../auth';
import { esDelEquipo, type AuthUser, type Ctx } from '../context';
import { notFound } from '../errors';
import { leerSegmento, sesionFirmada } from '../files/signing';
import { MIME } from '../files/storage';
import { duenoDelComprobante } from '../pagos';

// Uploads are the clients' bytes: never a page of this origin, whatever they hold.
const SANDBOX = "default-src 'none'; img-src 'self'; media-src 'self'; sandbox";

/**
 * The bytes a Range header asks for, as [first, last], or null for the whole file ('invalid' when no byte of it
 * is there). One range only: a player asks for one, and several would need a multipart answer.
 */
export function byteRange(header: string | undefined, size: number): [number, number] | null | 'invalid' {
  const m = header ? /^bytes=(\d*)-(\d*)$/.exec(header.trim()) : null;
  if (!m || (m[1] === '' && m[2] === '')) return null;
  if (m[1] === '') {
    // The last n bytes.
    const n = Number(m[2]);
    return n === 0 || size === 0 ? 'invalid' : [Math.max(0, size - n), size - 1];
  }
  const first = Number(m[1]);
  const last = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  return first >= size || last < first ? 'invalid' : [first, last];
}

// Photos and promotion media: long random names the app loads without the session. Receipts are private:
// they open with the signed, expiring address the back end gave out, or with the owner's or staff's session.
export function archivosRoutes(app: FastifyInstance, ctx: Ctx) {
  const api = app.withTypeProvider<JsonSchemaToTsProvider>();
  const viewerOf = (
    nombre: string,
    q: { sesion?: string; exp?: string; firma?: string },
    token: string | null,
  ): AuthUser | null => {
    const signed = sesionFirmada(ctx.fileKey, nombre, q, ctx.clock());
    if (signed !== null) return sesionAbierta(ctx, signed);
    if (!token) return null;
    try {
      const user = resolveToken(ctx, token);
      return user.provisional ? null : user;
    } catch {
      return null;
    }
  };
  const serve = async (
    nombre: string,
    firma: { sesion?: string; exp?: string; firma?: string },
    req: FastifyRequest,
    reply: FastifyReply,
  ) => {
    const path = ctx.files.publicPath(nombre);
    if (!path) throw notFound('Archivo');
    const dueno = duenoDelComprobante(ctx, nombre);
    if (dueno !== undefined) {
      const viewer = viewerOf(nombre, firma, bearerToken(req));
      // Someone else's receipt looks missing, like any other record of another client.
      if (!viewer || (viewer.id !== dueno && !esDelEquipo(viewer.rol))) throw notFound('Archivo');
      reply.header('Cache-Control', 'no-store');
    }
    const ext = nombre.slice(nombre.lastIndexOf('.') + 1);
    // A PDF goes to the phone's viewer; pictures and video are shown in place.
    const disposition = ext === 'pdf' ? 'attachment' : 'inline';
    reply
      .type(MIME[ext] ?? 'application/octet-stream')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', SANDBOX)
      .header('Content-Disposition', `${disposition}; filename="archivo.${ext}"`)
      // A player that cannot ask for a part treats the file as a stream and downloads it again on every loop.
      .header('Accept-Ranges', 'bytes');
    const size = statSync(path).size;
    const range = byteRange(req.headers.range, size);
    if (range === 'invalid') return reply.code(416).header('Content-Range', `bytes */${size}`).send();
    if (range === null) return reply.header('Content-Length', size).send(createReadStream(path));
    const [start, end] = range;
    return reply
      .code(206)
      .header('Content-Range', `bytes ${start}-${end}/${size}`)
      .header('Content-Length', end - start + 1)
      .send(createReadStream(path, { start, end }));
  };
  const nombreParam = { type: 'string', maxLength: 64 } as const;
  api.get(
    '/archivos/:nombre',
    {
      schema: {
        params: {
          type: 'object',
          additionalProperties: false,
          required: ['nombre'],
          properties: { nombre: nombreParam },
        },
      },
    },
    async (req, reply) => serve(req.params.nombre, {}, req, reply),
  );
  // A receipt's signed address: the signature sits before the name, so the address ends in it.
  api.get(
    '/archivos/f/:firma/:nombre',
    {
      schema: {
        params: {
          type: 'object',
          additionalProperties: false,
          required: ['firma', 'nombre'],
          properties: { firma: { type: 'string', maxLength: 96 }, nombre: nombreParam },
        },
      },
    },
    async (req, reply) => serve(req.params.nombre, leerSegmento(req.params.firma), req, reply),
  );
}
