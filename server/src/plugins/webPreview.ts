// The web preview: the export's files at "/", and its one page for every client-side route.
import fastifyStatic, { type SetHeadersResponse } from '@fastify/static';
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import { COMPRESSIBLE, HASHED, IMMUTABLE, sendIndex, type WebExport } from '../static';

function cacheHeaders(res: SetHeadersResponse, path: string): void {
  const file = path.replace(/\.(br|gz)$/, '');
  res.setHeader('Cache-Control', HASHED.test(file) ? IMMUTABLE : 'no-cache');
  if (COMPRESSIBLE.test(file)) res.setHeader('Vary', 'Accept-Encoding');
}

const pathOnly = (url: string) => url.split('?')[0] ?? url;

/**
 * The page for an address no route serves, when it is one of the preview's client-side routes (/login,
 * /(auth)/reset?token=...): a GET or HEAD outside /api that names no file. Null for anything else.
 */
export const previewPage =
  (web: WebExport) =>
  (req: FastifyRequest, reply: FastifyReply): FastifyReply | null => {
    const path = pathOnly(req.url);
    if ((req.method === 'GET' || req.method === 'HEAD') && !path.startsWith('/api') && !/\.[A-Za-z0-9]+$/.test(path))
      return sendIndex(web, req, reply);
    return null;
  };

/** Serves the export's files at "/", each compressed as the client accepts and cached as its name allows. */
export default fp(
  async (app, { web }: { web: WebExport }) => {
    for (const url of ['/', '/index.html']) app.get(url, (req, reply) => sendIndex(web, req, reply));
    await app.register(fastifyStatic, {
      root: web.dir,
      prefix: '/',
      index: false,
      wildcard: true,
      preCompressed: true,
      cacheControl: false,
      // The compressed copies are not addresses of their own.
      allowedPath: (pathname) => !/\.(br|gz)$/.test(pathname),
      setHeaders: cacheHeaders,
    });
  },
  { name: 'web-preview' },
);
