import type { FastifyInstance } from 'fastify';

import { notFound } from '../errors';
import { list, shape, text } from '../schemas';

export type AssetLinks = { package: string; fingerprints: string[] };

// Android asks this file of the reset link's host before it lets the app alone open https links there.
// Android's Digital Asset Links statement list.
const statements = list(
  shape({
    relation: list(text),
    target: shape({ namespace: text, package_name: text, sha256_cert_fingerprints: list(text) }),
  }),
);

export function enlacesRoutes(app: FastifyInstance, links: AssetLinks | undefined) {
  app.get('/.well-known/assetlinks.json', { schema: { response: { 200: statements } } }, async (_req, reply) => {
    if (!links || links.fingerprints.length === 0) throw notFound('Archivo');
    return reply
      .type('application/json')
      .header('Cache-Control', 'public, max-age=3600')
      .send([
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: links.package,
            sha256_cert_fingerprints: links.fingerprints,
          },
        },
      ]);
  });
}
