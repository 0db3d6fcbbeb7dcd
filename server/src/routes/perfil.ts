/*
 * Lets the signed-in user read and edit their own profile. The read sends text already written
 * with the route's serializer, while the edit returns an object that Fastify serializes by the
 * same schema. An edit first turns either body format into one map of strings, then checks the
 * values, and only then stores them, so a refused value leaves the profile untouched. Both routes
 * act on the id that requireUser yields, not on one sent in the query or body.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';

import { requireUser } from '../auth';
import type { Ctx } from '../context';
import { badRequest } from '../errors';
import { contarSubida } from '../limites';
import { PREF_FIELDS } from '../notificaciones';
import {
  actualizarPerfil,
  celularProblem,
  EDITABLE,
  fechaNacimientoProblem,
  fotoActual,
  perfilDe,
  perfilEscrito,
  type Cambios,
} from '../perfil';
import {
  answer,
  enviarEscrito,
  escritoPor,
  int,
  noQuery,
  num,
  readMultipart,
  shape,
  text,
  textOrNull,
} from '../schemas';
import { visibleTrim } from '../texto';

// The profile as perfilDe writes it.
const perfil = answer(
  shape({
    perfil: shape({
      id: int,
      nombre: text,
      paterno: text,
      materno: text,
      email: text,
      celular: text,
      foto_url: textOrNull,
      fecha_nacimiento: textOrNull,
      nivel_cliente: text,
      fecha_registro: text,
      sucursal_nombre: textOrNull,
      sucursal_telefono: textOrNull,
      sucursal_ciudad: textOrNull,
      RFC: textOrNull,
      telefono_cliente: textOrNull,
      ciudad_cliente: textOrNull,
    }),
    estadisticas: shape({
      total_viajes: int,
      total_invertido: num,
      total_pendiente: num,
      viajes_liquidados: int,
      viajes_realizados: int,
      viajes_proximos: int,
    }),
    preferencias: shape(
      Object.fromEntries(PREF_FIELDS.map((f) => [f, int])) as Record<(typeof PREF_FIELDS)[number], typeof int>,
    ),
  }),
);

export function perfilRoutes(app: FastifyInstance, ctx: Ctx) {
  const api = app.withTypeProvider<JsonSchemaToTsProvider>();
  api.get('/perfil', { schema: { querystring: noQuery, response: { 200: perfil } } }, async (req, reply) => {
    // The writer is made from this reply because the serializer it uses comes from this route's
    // response schema.
    const body = perfilEscrito(ctx, requireUser(req).id, escritoPor(reply));
    return enviarEscrito(reply, body);
  });

  // Takes the edit screen's multipart form, or the same fields as JSON.
  api.put('/perfil', { schema: { querystring: noQuery, response: { 200: perfil } } }, async (req) => {
    const me = requireUser(req);
    let fields: Record<string, string>;
    let foto: { buf: Buffer; kind: 'jpg' | 'png' | 'pdf' } | null = null;
    if (req.isMultipart()) {
      // Runs before the form is read, so a form refused later has already gone through here; a
      // JSON edit carries no photo and skips it.
      contarSubida(ctx, me.id);
      const form = await readMultipart(req, { fields: EDITABLE, file: 'foto', kinds: ['jpg', 'png'] });
      fields = form.fields;
      foto = form.file;
    } else {
      const body = req.body;
      if (!body || typeof body !== 'object' || Array.isArray(body))
        throw badRequest('El cuerpo de la solicitud debe ser un objeto JSON.');
      fields = {};
      for (const [k, v] of Object.entries(body as Record<string, unknown>)) {
        // Object.hasOwn keeps inherited names out: a key such as 'toString' would otherwise find a
        // function here and slip past the undefined test below.
        const max = Object.hasOwn(EDITABLE, k) ? EDITABLE[k] : undefined;
        if (max === undefined) throw badRequest(`El campo '${k}' no esta permitido.`);
        if (typeof v !== 'string') throw badRequest(`El campo '${k}' tiene un tipo de dato invalido.`);
        if (v.length > max) throw badRequest(`El campo '${k}' es demasiado largo (maximo ${max} caracteres).`);
        fields[k] = v;
      }
    }
    const updates: Cambios = {};
    for (const k of ['nombre', 'paterno', 'materno'] as const) {
      if (fields[k] !== undefined) updates[k] = visibleTrim(fields[k]);
    }
    // An edit without nombre passes, since undefined is not ''. Only a name that trims to nothing
    // is refused; paterno and materno may be emptied.
    if (updates.nombre === '') throw badRequest('El nombre no puede quedar vacio.');
    if (fields.celular !== undefined) {
      const c = fields.celular.trim();
      const problem = celularProblem(c, false);
      if (problem) throw badRequest(problem);
      updates.celular = c;
    }
    // A blank date is skipped, so sending '' keeps the stored one; a blank celular, by contrast,
    // still goes to celularProblem.
    if (fields.fecha_nacimiento !== undefined && fields.fecha_nacimiento.trim() !== '') {
      const f = fields.fecha_nacimiento.trim();
      const problem = fechaNacimientoProblem(f, ctx.clock());
      if (problem) throw badRequest(problem);
      updates.fecha_nacimiento = f;
    }
    // The photo replaced is the one there when the new one is recorded (another edit may land while it is written).
    let old = null as string | null;
    if (foto) {
      // The callback has no await between its two calls, so no other request in this process can
      // change the photo between reading the old name and recording the new one.
      await ctx.files.keepPublic(foto.buf, foto.kind, (nombre) => {
        old = fotoActual(ctx, me.id);
        actualizarPerfil(ctx, me.id, { ...updates, foto: nombre });
      });
    } else actualizarPerfil(ctx, me.id, updates);
    // Comes after the new photo is recorded: if keepPublic rejects, this line is not reached and
    // the old file is not removed.
    if (foto && old) ctx.files.removePublic(old);
    return { data: perfilDe(ctx, me.id), mensaje: 'Perfil actualizado.' };
  });
}
