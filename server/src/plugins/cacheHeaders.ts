// What a browser or the phone may keep: API answers nothing (they are one user's), public files an hour, the
// preview's page never without asking again. The preview's hashed files set their own (webPreview).
import fp from 'fastify-plugin';

const pathOnly = (url: string) => url.split('?')[0] ?? url;

export default fp(
  async (app) => {
    app.addHook('onSend', async (req, reply, payload) => {
      const path = pathOnly(req.url);
      if (path.startsWith('/api/')) {
        if (path.startsWith('/api/archivos/')) {
          // A refusal is never kept: the file may be there on the next try.
          if (!reply.hasHeader('Cache-Control'))
            reply.header(
              'Cache-Control',
              reply.statusCode === 200 || reply.statusCode === 206 ? 'private, max-age=3600' : 'no-store',
            );
        } else reply.header('Cache-Control', 'no-store');
      } else if (path === '/' || !/\.[A-Za-z0-9]+$/.test(path)) {
        reply.header('Cache-Control', 'no-cache');
      }
      return payload;
    });
  },
  { name: 'cache-headers' },
);
