import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';

import { requireUser } from '../auth';
import { constanciaPdf, nombreArchivo, pagoParaConstancia, verificarCodigo } from '../constancias';
import type { Ctx } from '../context';
import { HttpError } from '../errors';
import { answer, idParams, noQuery, num, shape, text } from '../schemas';

export function constanciasRoutes(app: FastifyInstance, ctx: Ctx) {
  const api = app.withTypeProvider<JsonSchemaToTsProvider>();
  // The session travels in the Authorization header only: this address never goes to a browser.
  api.get(
    '/pagos/:id/comprobante-zafrelo',
    { schema: { params: idParams(), querystring: noQuery } },
    async (req, reply) => {
      const p = pagoParaConstancia(ctx, requireUser(req), Number(req.params.id));
      const pdf = await constanciaPdf(ctx, p);
      return reply
        .type('application/pdf')
        .header('Cache-Control', 'no-store')
        .header('X-Content-Type-Options', 'nosniff')
        .header('Content-Disposition', `attachment; filename="${nombreArchivo(p)}"`)
        .send(pdf);
    },
  );
}

/**
 * Whoever holds a proof (an accountant, a bank) asks whether its code is genuine, without a session. Rate-limited like
 * sign-in; a wrong code and a revoked payment get the same answer.
 */
export function constanciasPublicRoutes(app: FastifyInstance, ctx: Ctx, perMinute: number) {
  const api = app.withTypeProvider<JsonSchemaToTsProvider>();
  api.get(
    '/constancias/:codigo',
    {
      config: { rateLimit: { max: perMinute, timeWindow: 60_000 } },
      schema: {
        params: {
          type: 'object',
          additionalProperties: false,
          required: ['codigo'],
          properties: { codigo: { type: 'string', maxLength: 64 } },
        },
        querystring: noQuery,
        response: { 200: answer(shape({ folio: text, monto: num, fecha: text })) },
      },
    },
    async (req, reply) => {
      const v = verificarCodigo(ctx, req.params.codigo);
      if (!v) throw new HttpError(404, 'Este codigo no corresponde a ningun comprobante de pago Zafrelo vigente.');
      reply.header('Cache-Control', 'no-store');
      return { data: v, mensaje: 'Comprobante de pago autentico.' };
    },
  );
}
