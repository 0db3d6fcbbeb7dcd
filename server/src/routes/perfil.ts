import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth';
import { fileUrl, type Ctx } from '../context';
import { badRequest } from '../errors';
import { noQuery, readMultipart } from '../schemas';
import { pendiente, userTrips } from '../trips';
import { pesos } from '../util';
import { celularProblem, fechaNacimientoProblem } from './auth';
import { PREF_FIELDS } from './notificaciones';

const EDITABLE: Record<string, number> = { nombre: 80, paterno: 80, materno: 80, celular: 20, fecha_nacimiento: 10 };

type PerfilRow = {
  id: number;
  email: string;
  nombre: string;
  paterno: string;
  materno: string;
  celular: string;
  fecha_nacimiento: string | null;
  foto: string | null;
  nivel_cliente: string;
  fecha_registro: string;
  rfc: string | null;
  telefono: string | null;
  ciudad: string | null;
  sucursal_nombre: string | null;
  sucursal_telefono: string | null;
  sucursal_ciudad: string | null;
} & Record<(typeof PREF_FIELDS)[number], number>;

export function perfilRoutes(api: FastifyInstance, ctx: Ctx) {
  const perfil = (usuarioId: number) => {
    const u = ctx.db
      .prepare(
        `SELECT u.*, s.nombre AS sucursal_nombre, s.telefono AS sucursal_telefono, s.ciudad AS sucursal_ciudad
         FROM usuarios u LEFT JOIN sucursales s ON s.id = u.sucursal_id WHERE u.id = ?`,
      )
      .get(usuarioId) as PerfilRow;
    const now = ctx.clock();
    const today = now.toISOString().slice(0, 10);
    const trips = userTrips(ctx, usuarioId);
    return {
      perfil: {
        id: u.id,
        nombre: u.nombre,
        paterno: u.paterno,
        materno: u.materno,
        email: u.email,
        celular: u.celular,
        foto_url: fileUrl(ctx, u.foto),
        fecha_nacimiento: u.fecha_nacimiento,
        nivel_cliente: u.nivel_cliente,
        fecha_registro: u.fecha_registro,
        sucursal_nombre: u.sucursal_nombre,
        sucursal_telefono: u.sucursal_telefono,
        sucursal_ciudad: u.sucursal_ciudad,
        RFC: u.rfc,
        telefono_cliente: u.telefono,
        ciudad_cliente: u.ciudad,
      },
      estadisticas: {
        total_viajes: trips.length,
        total_invertido: pesos(trips.reduce((s, t) => s + t.pagado, 0)),
        total_pendiente: pesos(trips.reduce((s, t) => s + Math.max(0, pendiente(t)), 0)),
        viajes_liquidados: trips.filter((t) => pendiente(t) <= 0).length,
        viajes_realizados: trips.filter((t) => (t.fecha_regreso ?? t.fecha_salida) < today).length,
        viajes_proximos: trips.filter((t) => t.fecha_salida >= today).length,
      },
      preferencias: Object.fromEntries(PREF_FIELDS.map((f) => [f, u[f] ? 1 : 0])),
    };
  };

  api.get('/perfil', { schema: { querystring: noQuery } }, async (req) => ({
    data: perfil(requireUser(req).id),
    mensaje: 'OK',
  }));

  // Takes the edit screen's multipart form, or the same fields as JSON.
  api.put('/perfil', { schema: { querystring: noQuery } }, async (req) => {
    const me = requireUser(req);
    let fields: Record<string, string>;
    let foto: { buf: Buffer; kind: 'jpg' | 'png' | 'pdf' } | null = null;
    if (req.isMultipart()) {
      const form = await readMultipart(req, { fields: EDITABLE, file: 'foto', kinds: ['jpg', 'png'] });
      fields = form.fields;
      foto = form.file;
    } else {
      const body = req.body;
      if (!body || typeof body !== 'object' || Array.isArray(body)) throw badRequest('El cuerpo de la solicitud debe ser un objeto JSON.');
      fields = {};
      for (const [k, v] of Object.entries(body as Record<string, unknown>)) {
        const max = Object.hasOwn(EDITABLE, k) ? EDITABLE[k] : undefined;
        if (max === undefined) throw badRequest(`El campo '${k}' no esta permitido.`);
        if (typeof v !== 'string') throw badRequest(`El campo '${k}' tiene un tipo de dato invalido.`);
        if (v.length > max) throw badRequest(`El campo '${k}' es demasiado largo (maximo ${max} caracteres).`);
        fields[k] = v;
      }
    }
    const updates: Record<string, string> = {};
    for (const k of ['nombre', 'paterno', 'materno'] as const) {
      if (fields[k] !== undefined) updates[k] = fields[k].trim();
    }
    if (updates.nombre === '') throw badRequest('El nombre no puede quedar vacio.');
    if (fields.celular !== undefined) {
      const c = fields.celular.trim();
      const problem = celularProblem(c, false);
      if (problem) throw badRequest(problem);
      updates.celular = c;
    }
    if (fields.fecha_nacimiento !== undefined && fields.fecha_nacimiento.trim() !== '') {
      const f = fields.fecha_nacimiento.trim();
      const problem = fechaNacimientoProblem(f, ctx.clock());
      if (problem) throw badRequest(problem);
      updates.fecha_nacimiento = f;
    }
    const old = ctx.db.prepare('SELECT foto FROM usuarios WHERE id = ?').get(me.id) as { foto: string | null };
    if (foto) updates.foto = ctx.files.savePublic(foto.buf, foto.kind);
    const cols = Object.keys(updates);
    if (cols.length > 0) {
      // Column names come from the fixed list above, never from the request.
      ctx.db.prepare(`UPDATE usuarios SET ${cols.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`).run(...cols.map((c) => updates[c]), me.id);
    }
    if (foto && old.foto) ctx.files.removePublic(old.foto);
    return { data: perfil(me.id), mensaje: 'Perfil actualizado.' };
  });
}
