import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth';
import type { Ctx } from '../context';
import { constanciaPdf, nombreArchivo, pagoParaConstancia } from '../constancias';
import { idParams, noQuery } from '../schemas';

export function constanciasRoutes(app: FastifyInstance, ctx: Ctx) {
  const api = app.withTypeProvider<JsonSchemaToTsProvider>();
  // The session travels in the Authorization header only: this address never goes to a browser.
  api.get('/pagos/:id/comprobante-zafrelo', { schema: { params: idParams(), querystring: noQuery } }, async (req, reply) => {
    const p = pagoParaConstancia(ctx, requireUser(req), Number(req.params.id));
    const pdf = await constanciaPdf(p);
    return reply
      .type('application/pdf')
      .header('Cache-Control', 'no-store')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Disposition', `attachment; filename="${nombreArchivo(p)}"`)
      .send(pdf);
  });
}
