// Every route: the app-link file at the root, and under /api three scopes, each with its own access rule.
import type { FastifyInstance } from 'fastify';

import { PUBLIC_ROUTES, routeKey } from './acceso';
import { makeAuthHooks } from './auth';
import { adminRoutes } from './routes/admin';
import { archivosRoutes } from './routes/archivos';
import { authClientRoutes, authPublicRoutes } from './routes/auth';
import { constanciasPublicRoutes, constanciasRoutes } from './routes/constancias';
import { enlacesRoutes, type AssetLinks } from './routes/enlaces';
import { facturasRoutes } from './routes/facturas';
import { homeRoutes } from './routes/home';
import { notificacionesRoutes } from './routes/notificaciones';
import { pagosRoutes } from './routes/pagos';
import { perfilRoutes } from './routes/perfil';
import { viajesRoutes } from './routes/viajes';
import { answer, shape, text } from './schemas';

export type RoutesOptions = {
  /** Requests per minute and address on the sign-in and recovery calls. */
  authRateLimit?: number;
  /** The Android app that may open this server's https links; none served when no certificate is given. */
  assetLinks?: AssetLinks;
};

export async function routes(app: FastifyInstance, options: RoutesOptions): Promise<void> {
  const ctx = app.zafrelo;
  enlacesRoutes(app, options.assetLinks);
  app.decorateRequest('user', null);
  const hooks = makeAuthHooks(ctx);
  await app.register(
    async (api) => {
      // Public routes: only those on the list may be registered here.
      await api.register(async (pub) => {
        pub.addHook('onRoute', (r) => {
          for (const m of [r.method].flat()) {
            if (m !== 'HEAD' && !PUBLIC_ROUTES.includes(routeKey(m, r.url))) {
              throw new Error(`${routeKey(m, r.url)} no esta en la lista de rutas publicas (acceso.ts)`);
            }
          }
        });
        pub.get('/hola', { schema: { response: { 200: answer(shape({ hola: text })) } } }, async () => ({
          data: { hola: 'mundo' },
          mensaje: 'OK',
        }));
        authPublicRoutes(pub, ctx, options.authRateLimit ?? 60);
        archivosRoutes(pub, ctx);
        constanciasPublicRoutes(pub, ctx, options.authRateLimit ?? 60);
      });
      // Client routes: every request carries a valid session.
      await api.register(async (client) => {
        client.addHook('preHandler', hooks.authenticate);
        authClientRoutes(client, ctx);
        viajesRoutes(client, ctx);
        pagosRoutes(client, ctx);
        constanciasRoutes(client, ctx);
        facturasRoutes(client, ctx);
        homeRoutes(client, ctx);
        notificacionesRoutes(client, ctx);
        perfilRoutes(client, ctx);
      });
      // Staff routes: a session whose role may open the staff area. Checked before validation, so a
      // client is refused as such and never learns what a staff call expects.
      await api.register(async (staff) => {
        staff.addHook('preValidation', hooks.requireStaff);
        adminRoutes(staff, ctx);
      });
    },
    { prefix: '/api' },
  );
}
