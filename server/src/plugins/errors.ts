// Every refusal and failure leaves as the envelope ({ data: null, mensaje }) in Spanish, with no internals in it.
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import { HttpError, notFound } from '../errors';

/**
 * Only the first validation error is turned into a message, even when the validator reports
 * several. An error on a route parameter gets one fixed sentence whatever its keyword, so the
 * reply never names the parameter.
 */
function spanishValidationMessage(err: FastifyError): string {
  const first = err.validation?.[0];
  const where = err.validationContext;
  if (!first) return 'Los datos enviados no son validos.';
  if (where === 'params') return 'El identificador no es valido.';
  const params = first.params as Record<string, unknown>;
  // The validator gives the place as a JSON pointer, so `/items/0/nombre` is shown as
  // `items.0.nombre`. At the root the pointer is empty, and the field stays '' unless the error
  // carries a missing property.
  const path = (first.instancePath || '').replace(/^\//, '').replace(/\//g, '.');
  const field = path || (typeof params.missingProperty === 'string' ? params.missingProperty : '');
  switch (first.keyword) {
    // Here and in `required` the pointer names the enclosing object, not the offending key, so the
    // name has to come from `params`.
    case 'additionalProperties':
      return typeof params.additionalProperty === 'string'
        ? `El campo '${params.additionalProperty}' no esta permitido.`
        : 'Los datos enviados no son validos.';
    case 'required':
      return typeof params.missingProperty === 'string'
        ? `Falta el campo '${params.missingProperty}'.`
        : 'Los datos enviados no son validos.';
    // With no field to name, the value of the wrong type is the root itself, such as an array sent
    // where an object belongs.
    case 'type':
      return field
        ? `El campo '${field}' tiene un tipo de dato invalido.`
        : 'El cuerpo de la solicitud debe ser un objeto JSON.';
    case 'maxLength':
      return `El campo '${field}' es demasiado largo (maximo ${String(params.limit)} caracteres).`;
    case 'minLength':
      return `El campo '${field}' no puede estar vacio.`;
    case 'maximum':
    case 'minimum':
      return `El campo '${field}' esta fuera del rango permitido.`;
    default:
      return field ? `El campo '${field}' no es valido.` : 'Los datos enviados no son validos.';
  }
}

/**
 * Supplies wording only: the status still comes from the error itself, and an entry is used only
 * when that status is a 4xx other than 429.
 */
const FASTIFY_ERRORS: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'La solicitud es demasiado grande.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Tipo de contenido no soportado.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'La longitud de la solicitud no es valida.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'El cuerpo de la solicitud esta vacio.',
  FST_REQ_FILE_TOO_LARGE: 'El archivo supera el limite de 5 MB.',
  FST_PARTS_LIMIT: 'El formulario tiene demasiadas partes.',
  FST_FILES_LIMIT: 'Solo se permite un archivo por solicitud.',
  FST_FIELDS_LIMIT: 'El formulario tiene demasiados campos.',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'La solicitud debe ser un formulario multipart.',
  FST_PROTO_VIOLATION: 'El formulario no es valido.',
};

const DISK_FULL = 'El servidor no tiene espacio para guardar cambios en este momento. Intenta de nuevo mas tarde.';
// A full disk stops writes only (reads keep working), and passes once there is room again.
const isDiskFull = (err: { code?: string }) =>
  err.code === 'ENOSPC' || err.code === 'SQLITE_FULL' || err.code === 'EDQUOT';
// Another process holds the database's write lock past the short wait (db/abrir): refused, never queued.
const BUSY = 'El servidor esta ocupado. Intenta de nuevo en un momento.';
/**
 * Matches by prefix so that extended codes such as `SQLITE_BUSY_SNAPSHOT` count too; an error
 * without a string code is never busy.
 */
const isBusy = (err: { code?: string }) => typeof err.code === 'string' && /^SQLITE_(BUSY|LOCKED)/.test(err.code);

export type ErrorsOptions = {
  /** Answers an address no route serves when it is a page of the web preview; null when it is not one. */
  page?: (req: FastifyRequest, reply: FastifyReply) => FastifyReply | null;
};

/**
 * Wrapped in `fp` so both handlers are set on the instance that registers the plugin, not on a
 * child scope its routes would not see.
 */
export default fp(
  async (app, options: ErrorsOptions) => {
    // The order of the branches matters: the program's own errors go first with their own status
    // and text, then storage conditions, then validation, and the rest is sorted by status.
    app.setErrorHandler((err: FastifyError | HttpError, req, reply) => {
      if (err instanceof HttpError) {
        const body: Record<string, unknown> = { data: null, mensaje: err.mensaje };
        if (err.codigo !== undefined) body.codigo = err.codigo;
        return reply.status(err.statusCode).send(body);
      }
      const fe = err as FastifyError;
      // Disk and lock errors are tested before the status is worked out, since without a 4xx
      // `statusCode` they would fall into the generic 500 below.
      if (isDiskFull(fe)) {
        req.log.error({ err: { message: fe.message, code: fe.code } }, 'sin espacio en disco');
        return reply.status(503).send({ data: null, mensaje: DISK_FULL });
      }
      if (isBusy(fe)) {
        req.log.warn({ err: { code: fe.code } }, 'base de datos ocupada');
        return reply.status(503).header('Retry-After', '1').send({ data: null, mensaje: BUSY });
      }
      if (fe.validation) return reply.status(400).send({ data: null, mensaje: spanishValidationMessage(fe) });
      const known = fe.code ? FASTIFY_ERRORS[fe.code] : undefined;
      // Only a 4xx is passed on: 413 stays 413, while a missing status, a 302 or a 503 all become
      // 500.
      const status = fe.statusCode && fe.statusCode >= 400 && fe.statusCode < 500 ? fe.statusCode : 500;
      // The message and stack go to the log alone; the client gets a fixed sentence.
      if (status === 500) {
        req.log.error(
          { err: { message: fe.message, code: fe.code, stack: fe.stack } },
          'fallo al atender la solicitud',
        );
        return reply
          .status(500)
          .send({ data: null, mensaje: 'Ocurrio un error en el servidor. Intenta de nuevo mas tarde.' });
      }
      // The rate limiter builds an `HttpError`, already answered by the first branch, so this
      // covers a 429 raised any other way.
      if (status === 429)
        return reply
          .status(429)
          .send({ data: null, mensaje: 'Demasiadas solicitudes. Espera un momento e intenta de nuevo.' });
      return reply.status(status).send({ data: null, mensaje: known ?? 'La solicitud no es valida.' });
    });

    // Built once for its text; unknown addresses are answered directly, without passing through
    // the error handler.
    const missing = notFound();
    app.setNotFoundHandler(
      (req, reply) => options.page?.(req, reply) ?? reply.status(404).send({ data: null, mensaje: missing.mensaje }),
    );
  },
  { name: 'errors' },
);
