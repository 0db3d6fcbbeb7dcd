import { createReadStream } from 'node:fs';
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

// Photos and promotion media: long random names the app loads without the session. Receipts are private:
// they open with the signed, expiring address the back end gave out, or with the owner's or staff's session.
export function archivosRoutes(app: FastifyInstance, ctx: Ctx) {
  const api = app.withTypeProvider<JsonSchemaToTsProvider>();
  const viewerOf = (nombre: string, q: { sesion?: string; exp?: string; firma?: string }, token: string | null): AuthUser | null => {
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
  const serve = async (nombre: string, firma: { sesion?: string; exp?: string; firma?: string }, req: FastifyRequest, reply: FastifyReply) => {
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
    return reply
      .type(MIME[ext] ?? 'application/octet-stream')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', SANDBOX)
      .header('Content-Disposition', `${disposition}; filename="archivo.${ext}"`)
      .send(createReadStream(path));
  };
  const nombreParam = { type: 'string', maxLength: 64 } as const;
  api.get(
    '/archivos/:nombre',
    { schema: { params: { type: 'object', additionalProperties: false, required: ['nombre'], properties: { nombre: nombreParam } } } },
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
