// Every answer of a test server is compared with what its handler returned: a response schema that leaves a member
// out, or changes a value's type, and a JSON answer sent with no schema for its status, fail the test that met
// them (see setup.ts).
import { isDeepStrictEqual } from 'node:util';
import type { FastifyInstance, FastifyRequest } from 'fastify';

const breaks: string[] = [];

/** Adds the comparison to an app; it must come before the routes are registered. */
export function checkAnswers(app: FastifyInstance): void {
  const returned = new WeakMap<FastifyRequest, unknown>();
  // Called for objects only: a page, a file or a text written by the route itself passes untouched.
  app.addHook('preSerialization', async (req, _reply, payload) => {
    returned.set(req, payload);
    return payload;
  });
  app.addHook('onSend', async (req, reply, payload) => {
    if (!returned.has(req) || typeof payload !== 'string') return payload;
    const route = `${req.method} ${req.routeOptions.url ?? req.url} ${reply.statusCode}`;
    const schemas = req.routeOptions.schema?.response as Record<string, unknown> | undefined;
    if (reply.statusCode < 300 && !(schemas && (String(reply.statusCode) in schemas || '2xx' in schemas))) {
      breaks.push(`${route}: no response schema for this answer`);
    }
    const handed = JSON.parse(JSON.stringify(returned.get(req))) as unknown;
    if (!isDeepStrictEqual(JSON.parse(payload), handed)) {
      breaks.push(`${route}\n  sent:     ${payload}\n  returned: ${JSON.stringify(handed)}`);
    }
    return payload;
  });
}

/** The differences met since the last call. */
export const takeBreaks = () => breaks.splice(0);
