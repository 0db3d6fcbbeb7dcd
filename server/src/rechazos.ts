// Answers to requests refused before any route or hook runs (a path that does not decode, a malformed
// HTTP request): the same envelope and protective headers as every other answer, never the framework's
// own JSON echoing the path.
import type { Socket } from 'node:net';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

/** What the security plugin gives every routed answer, with a policy that allows nothing (these are never pages). */
const GUARD: Record<string, string> = {
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'; base-uri 'none'; form-action 'none'",
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-resource-policy': 'same-origin',
  'origin-agent-cluster': '?1',
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
  'x-dns-prefetch-control': 'off',
  'x-download-options': 'noopen',
  'x-frame-options': 'SAMEORIGIN',
  'x-permitted-cross-domain-policies': 'none',
  'x-xss-protection': '0',
  'cache-control': 'no-store',
};

const FRAMEWORK: Record<string, [number, string]> = {
  FST_ERR_BAD_URL: [400, 'La direccion solicitada no es valida.'],
  FST_ERR_MAX_PARAM_LENGTH: [414, 'La direccion solicitada es demasiado larga.'],
};

/** Fastify's `frameworkErrors`: what its router refuses before hooks run. */
export function frameworkError(err: FastifyError, _req: FastifyRequest, reply: FastifyReply): void {
  const [status, mensaje] = FRAMEWORK[err.code] ?? [
    500,
    'Ocurrio un error en el servidor. Intenta de nuevo mas tarde.',
  ];
  void reply.code(status).headers(GUARD).type('application/json; charset=utf-8').send({ data: null, mensaje });
}

const CLIENT: Record<string, [number, string, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', 'La solicitud tardo demasiado en llegar.'],
  HPE_HEADER_OVERFLOW: [
    431,
    'Request Header Fields Too Large',
    'Los encabezados de la solicitud son demasiado grandes.',
  ],
};

/** Fastify's `clientErrorHandler`: a request Node's HTTP parser could not read. */
export function clientError(err: NodeJS.ErrnoException, socket: Socket): void {
  if (!socket.writable) return void socket.destroy();
  const [status, text, mensaje] = CLIENT[err.code ?? ''] ?? [400, 'Bad Request', 'La solicitud no es valida.'];
  const body = JSON.stringify({ data: null, mensaje });
  const head = [
    `HTTP/1.1 ${status} ${text}`,
    'content-type: application/json; charset=utf-8',
    `content-length: ${Buffer.byteLength(body)}`,
    'connection: close',
    ...Object.entries(GUARD).map(([k, v]) => `${k}: ${v}`),
  ];
  socket.end(`${head.join('\r\n')}\r\n\r\n${body}`);
}
