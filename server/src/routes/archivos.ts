import { createReadStream } from 'node:fs';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { notFound } from '../errors';
import { MIME } from '../files/storage';

// Receipts, photos and promotion media: plain addresses the app loads without the session,
// so each name is long and random and nothing else in the folder can be reached.
export function archivosRoutes(app: FastifyInstance, ctx: Ctx) {
  const api = app.withTypeProvider<JsonSchemaToTsProvider>();
  api.get(
    '/archivos/:nombre',
    {
      schema: {
        params: { type: 'object', additionalProperties: false, required: ['nombre'], properties: { nombre: { type: 'string', maxLength: 64 } } },
      },
    },
    async (req, reply) => {
      const { nombre } = req.params;
      const path = ctx.files.publicPath(nombre);
      if (!path) throw notFound('Archivo');
      const ext = nombre.slice(nombre.lastIndexOf('.') + 1);
      return reply.type(MIME[ext] ?? 'application/octet-stream').header('X-Content-Type-Options', 'nosniff').send(createReadStream(path));
    },
  );
}
