import type { FastifyReply, FastifyRequest } from 'fastify';

import { badRequest, HttpError } from './errors';
import { uploadProblem } from './files/inspect';
import { sniff, type FileKind } from './files/storage';
import { fieldTextProblem } from './texto';

// Each helper keeps its literal type, so the JSON-schema type provider gives handlers the shape the schema checks.

export const str = (maxLength: number, minLength = 0) => ({ type: 'string', maxLength, minLength }) as const;

/** A nullable variant of a schema (the app sends null for a field it leaves empty). */
export const orNull = <const S extends object>(schema: S) => ({ anyOf: [schema, { type: 'null' }] }) as const;

export const idParams = <const N extends string = 'id'>(name: N = 'id' as N) =>
  ({
    type: 'object',
    additionalProperties: false,
    required: [name] as const,
    properties: { [name]: { type: 'string', pattern: '^[0-9]{1,10}$' } } as {
      readonly [K in N]: { readonly type: 'string'; readonly pattern: string };
    },
  }) as const;

export const obj = <
  const P extends Record<string, object>,
  const R extends readonly (keyof P & string)[] = readonly [],
>(
  properties: P,
  required: R = [] as unknown as R,
) =>
  ({
    type: 'object',
    additionalProperties: false,
    required,
    properties,
  }) as const;

export const noQuery = { type: 'object', additionalProperties: false, properties: {} } as const;

// Answers. Fastify writes each one with a serializer compiled from its route's response schema, which leaves out
// every member the schema does not name and turns a value into the type it names (null into "" for a string,
// 1.5 into 1 for an integer): name every member sent, with its exact type. The server tests compare every
// answer they get with what its handler returned.
export const text = { type: 'string' } as const;
export const num = { type: 'number' } as const;
export const int = { type: 'integer' } as const;
export const bool = { type: 'boolean' } as const;
export const textOrNull = { type: ['string', 'null'] } as const;
export const numOrNull = { type: ['number', 'null'] } as const;
export const intOrNull = { type: ['integer', 'null'] } as const;

export const shape = <const P extends Record<string, object>>(properties: P) =>
  ({ type: 'object', properties }) as const;
export const shapeOrNull = <const P extends Record<string, object>>(properties: P) =>
  ({ type: ['object', 'null'], properties }) as const;
export const list = <const S extends object>(items: S) => ({ type: 'array', items }) as const;

/** The envelope every answer comes in: `data`, the text for the user, and any members beside them. */
export const answer = <const D extends object, const M extends Record<string, object> = Record<never, object>>(
  data: D,
  more: M = {} as M,
) => ({ type: 'object', required: ['data', 'mensaje'], properties: { data, mensaje: text, ...more } }) as const;

/** An answer whose `data` is null: the call reports only its text. */
export const textOnly = answer({ type: 'null' } as const);

/**
 * How an answer kept as text is put into words: by the route's own serializer (the one its response schema
 * built), in the envelope, with any members beside `data`.
 */
export const escritoPor =
  (reply: FastifyReply) =>
  (data: unknown, more: Record<string, unknown> = {}): string =>
    String(reply.serialize({ data, mensaje: 'OK', ...more }));

/** Sends an answer its route's serializer already wrote (see escritoPor): it goes out as it stands. */
export const enviarEscrito = (reply: FastifyReply, body: Buffer | string) =>
  reply.type('application/json; charset=utf-8').send(body as never);

export type Upload = { buf: Buffer; kind: FileKind };

/**
 * Reads a multipart form with only the named text fields (each with its maximum length) and at most one file part.
 * Unknown parts are refused; the file's type is decided by its bytes.
 */
export async function readMultipart(
  req: FastifyRequest,
  form: { fields: Record<string, number>; file: string; kinds: FileKind[] },
): Promise<{ fields: Record<string, string>; file: Upload | null }> {
  if (!req.isMultipart()) throw new HttpError(415, 'La solicitud debe ser un formulario multipart.');
  const fields: Record<string, string> = {};
  let file: Upload | null = null;
  try {
    for await (const part of req.parts()) {
      if (typeof part.fieldname !== 'string' || part.fieldname === '') throw badRequest('El formulario no es valido.');
      if (part.type === 'file') {
        if (part.fieldname !== form.file) {
          await part.toBuffer().catch(() => undefined);
          throw badRequest(`El campo '${part.fieldname}' no esta permitido.`);
        }
        const buf = await part.toBuffer();
        if (file) throw badRequest('Solo se permite un archivo por solicitud.');
        if (buf.length === 0) throw badRequest('El archivo esta vacio.');
        const kind = sniff(buf);
        if (!kind || !form.kinds.includes(kind)) {
          throw badRequest(
            form.kinds.includes('pdf')
              ? 'El archivo debe ser una imagen JPG o PNG, o un PDF.'
              : 'La foto debe ser una imagen JPG o PNG.',
          );
        }
        const problem = await uploadProblem(buf, kind);
        if (problem) throw badRequest(problem);
        file = { buf, kind };
      } else {
        const max = form.fields[part.fieldname];
        if (max === undefined) throw badRequest(`El campo '${part.fieldname}' no esta permitido.`);
        if (part.fieldname in fields) throw badRequest(`El campo '${part.fieldname}' esta repetido.`);
        const value = typeof part.value === 'string' ? part.value : String(part.value ?? '');
        if (part.valueTruncated) throw badRequest(`El campo '${part.fieldname}' es demasiado largo.`);
        if (value.length > max)
          throw badRequest(`El campo '${part.fieldname}' es demasiado largo (maximo ${max} caracteres).`);
        const problem = fieldTextProblem(part.fieldname, value);
        if (problem) throw badRequest(problem);
        fields[part.fieldname] = value;
      }
    }
  } catch (err) {
    // The parser's own complaints (no boundary, cut-off body, garbage) carry no code: the client sent a broken form.
    if (err instanceof HttpError || (err as { code?: unknown }).code) throw err;
    throw badRequest('El formulario no es valido.');
  }
  return { fields, file };
}
