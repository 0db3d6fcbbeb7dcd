import { createReadStream } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth';
import type { Ctx } from '../context';
import { badRequest, conflict, notFound } from '../errors';
import { MIME } from '../files/storage';
import { FACTURA_SELECT, RFC_RE, facturaRecord, getFactura, type FacturaRow } from '../invoices';
import { getPago } from '../pagos';
import { idParams, noQuery, obj, str } from '../schemas';
import { EMAIL_RE } from '../util';

type Fiscal = { rfc: string; razon_social: string; cp_fiscal: string; regimen_fiscal: string; uso: string | null; email_fiscal: string | null };

export function facturasRoutes(api: FastifyInstance, ctx: Ctx) {
  const catalogEntry = (table: 'regimenes_fiscales' | 'usos_cfdi', clave: string) =>
    ctx.db.prepare(`SELECT clave, aplica_pf, aplica_pm FROM ${table} WHERE clave = ?`).get(clave) as
      | { clave: string; aplica_pf: number; aplica_pm: number }
      | undefined;

  /** Checks the fiscal fields as the app's forms do, plus that regime and use fit the RFC's kind of taxpayer. */
  const checkFiscal = (body: { rfc: string; razon_social: string; cp_fiscal: string; regimen_fiscal: string; email_fiscal?: string | null }, uso: string | null, usoRequired: boolean): Fiscal => {
    const rfc = body.rfc.trim().toUpperCase();
    if (!RFC_RE.test(rfc)) throw badRequest('RFC inválido.');
    const razon = body.razon_social.trim();
    if (razon.length < 3) throw badRequest('La razón social debe tener mínimo 3 caracteres.');
    if (razon.length > 200) throw badRequest('La razón social debe tener máximo 200 caracteres.');
    if (!/^[0-9]{5}$/.test(body.cp_fiscal)) throw badRequest('CP debe ser 5 dígitos.');
    const moral = rfc.length === 12;
    const regimen = catalogEntry('regimenes_fiscales', body.regimen_fiscal);
    if (!regimen) throw badRequest('Selecciona un régimen fiscal válido.');
    if (!(moral ? regimen.aplica_pm : regimen.aplica_pf)) {
      throw badRequest(`El régimen ${regimen.clave} no aplica a ${moral ? 'personas morales' : 'personas físicas'}.`);
    }
    if (uso || usoRequired) {
      const u = uso ? catalogEntry('usos_cfdi', uso) : undefined;
      if (!u) throw badRequest('Selecciona un uso de CFDI válido.');
      if (!(moral ? u.aplica_pm : u.aplica_pf)) {
        throw badRequest(`El uso de CFDI ${u.clave} no aplica a ${moral ? 'personas morales' : 'personas físicas'}.`);
      }
    }
    const email = (body.email_fiscal ?? '').trim();
    if (email && !EMAIL_RE.test(email)) throw badRequest('Email inválido.');
    return { rfc, razon_social: razon, cp_fiscal: body.cp_fiscal, regimen_fiscal: regimen.clave, uso, email_fiscal: email || null };
  };

  const fiscalProps = {
    rfc: str(20, 1),
    razon_social: str(250, 1),
    cp_fiscal: str(10),
    regimen_fiscal: str(5, 1),
    email_fiscal: { anyOf: [str(254), { type: 'null' }] },
  };

  api.get(
    '/facturas',
    {
      schema: { querystring: obj({ estatus: { type: 'string', enum: ['', 'solicitada', 'emitida', 'rechazada', 'cancelada'] } }) },
    },
    async (req) => {
      const me = requireUser(req);
      const { estatus } = req.query as { estatus?: string };
      const rows = (
        estatus
          ? ctx.db.prepare(`${FACTURA_SELECT} WHERE f.usuario_id = ? AND f.estatus = ? ORDER BY f.creada DESC, f.id DESC`).all(me.id, estatus)
          : ctx.db.prepare(`${FACTURA_SELECT} WHERE f.usuario_id = ? ORDER BY f.creada DESC, f.id DESC`).all(me.id)
      ) as FacturaRow[];
      return { data: rows.map(facturaRecord), mensaje: 'OK' };
    },
  );

  api.post(
    '/facturas',
    {
      schema: {
        body: obj(
          {
            idPago: { type: 'integer', minimum: 1, maximum: 2147483647 },
            ...fiscalProps,
            uso_cfdi: str(5, 1),
            observaciones: { anyOf: [str(500), { type: 'null' }] },
          },
          ['idPago', 'rfc', 'razon_social', 'cp_fiscal', 'regimen_fiscal', 'uso_cfdi'],
        ),
      },
    },
    async (req, reply) => {
      const me = requireUser(req);
      const body = req.body as { idPago: number; rfc: string; razon_social: string; cp_fiscal: string; regimen_fiscal: string; uso_cfdi: string; email_fiscal?: string | null; observaciones?: string | null };
      const pago = getPago(ctx, body.idPago);
      if (!pago || pago.usuario_id !== me.id) throw notFound('Pago');
      if (!(pago.origen === 'web' || pago.estatus === 'verificado')) {
        throw conflict('Solo puedes solicitar factura de un pago verificado.');
      }
      const fiscal = checkFiscal(body, body.uso_cfdi, true);
      const obs = (body.observaciones ?? '').trim() || null;
      const now = ctx.clock().toISOString();
      const id = ctx.db.transaction(() => {
        const open = ctx.db
          .prepare("SELECT estatus FROM facturas WHERE pago_id = ? AND estatus IN ('solicitada', 'emitida') LIMIT 1")
          .get(pago.id) as { estatus: string } | undefined;
        if (open?.estatus === 'solicitada') throw conflict('Ya hay una solicitud de factura en proceso para este pago.');
        if (open?.estatus === 'emitida') throw conflict('Este pago ya tiene una factura emitida.');
        return Number(
          ctx.db
            .prepare(
              `INSERT INTO facturas (usuario_id, pago_id, estatus, rfc, razon_social, cp_fiscal, regimen_fiscal, uso_cfdi, email_fiscal, observaciones_cliente, creada, actualizada)
               VALUES (?, ?, 'solicitada', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(me.id, pago.id, fiscal.rfc, fiscal.razon_social, fiscal.cp_fiscal, fiscal.regimen_fiscal, fiscal.uso, fiscal.email_fiscal, obs, now, now)
            .lastInsertRowid,
        );
      })();
      return reply.status(201).send({ data: { idFactura: id, estatus: 'solicitada' }, mensaje: 'Solicitud enviada. Te notificaremos cuando este lista.' });
    },
  );

  api.get('/facturas/datos-fiscales', { schema: { querystring: noQuery } }, async (req) => {
    const me = requireUser(req);
    const row = ctx.db
      .prepare('SELECT rfc, razon_social, cp_fiscal, regimen_fiscal, uso_cfdi_default, email_fiscal FROM datos_fiscales WHERE usuario_id = ?')
      .get(me.id);
    return { data: row ?? null, mensaje: 'OK' };
  });

  api.post(
    '/facturas/datos-fiscales',
    {
      schema: {
        body: obj({ ...fiscalProps, uso_cfdi_default: { anyOf: [str(5), { type: 'null' }] } }, ['rfc', 'razon_social', 'cp_fiscal', 'regimen_fiscal']),
      },
    },
    async (req) => {
      const me = requireUser(req);
      const body = req.body as { rfc: string; razon_social: string; cp_fiscal: string; regimen_fiscal: string; uso_cfdi_default?: string | null; email_fiscal?: string | null };
      const f = checkFiscal(body, body.uso_cfdi_default || 'G03', false);
      ctx.db
        .prepare(
          `INSERT INTO datos_fiscales (usuario_id, rfc, razon_social, cp_fiscal, regimen_fiscal, uso_cfdi_default, email_fiscal) VALUES (?, ?, ?, ?, ?, ?, ?)
           ON CONFLICT (usuario_id) DO UPDATE SET rfc = excluded.rfc, razon_social = excluded.razon_social, cp_fiscal = excluded.cp_fiscal,
             regimen_fiscal = excluded.regimen_fiscal, uso_cfdi_default = excluded.uso_cfdi_default, email_fiscal = excluded.email_fiscal`,
        )
        .run(me.id, f.rfc, f.razon_social, f.cp_fiscal, f.regimen_fiscal, f.uso, f.email_fiscal);
      return {
        data: { rfc: f.rfc, razon_social: f.razon_social, cp_fiscal: f.cp_fiscal, regimen_fiscal: f.regimen_fiscal, uso_cfdi_default: f.uso, email_fiscal: f.email_fiscal },
        mensaje: 'Datos fiscales guardados.',
      };
    },
  );

  api.get('/facturas/catalogos', { schema: { querystring: noQuery } }, async () => {
    const map = (rows: { clave: string; descripcion: string; aplica_pf: number; aplica_pm: number }[]) =>
      rows.map((r) => ({ clave: r.clave, descripcion: r.descripcion, aplicaPF: !!r.aplica_pf, aplicaPM: !!r.aplica_pm }));
    return {
      data: {
        regimenes: map(ctx.db.prepare('SELECT * FROM regimenes_fiscales ORDER BY clave').all() as never),
        usos_cfdi: map(ctx.db.prepare('SELECT * FROM usos_cfdi ORDER BY rowid').all() as never),
      },
      mensaje: 'OK',
    };
  });

  api.get('/facturas/:id', { schema: { params: idParams(), querystring: noQuery } }, async (req) => {
    const me = requireUser(req);
    const f = getFactura(ctx, Number((req.params as { id: string }).id));
    if (!f || f.usuario_id !== me.id) throw notFound('Factura');
    return { data: facturaRecord(f), mensaje: 'OK' };
  });

  // Opened by the phone's browser, so the session travels in the query; the request log never prints it.
  api.get(
    '/facturas/:id/archivo/:tipo',
    {
      config: { sesionEnQuery: true },
      schema: {
        params: {
          type: 'object',
          additionalProperties: false,
          required: ['id', 'tipo'],
          properties: { id: { type: 'string', pattern: '^[0-9]{1,10}$' }, tipo: { type: 'string', enum: ['pdf', 'xml'] } },
        },
        querystring: obj({ token: str(200), d: { type: 'string', enum: ['0', '1'] } }),
      },
    },
    async (req, reply) => {
      reply.header('Cache-Control', 'no-store').header('Referrer-Policy', 'no-referrer');
      const { id, tipo } = req.params as { id: string; tipo: 'pdf' | 'xml' };
      const q = req.query as { token?: string; d?: string };
      const me = requireUser(req);
      const f = getFactura(ctx, Number(id));
      const name = f?.estatus === 'emitida' ? (tipo === 'pdf' ? f.pdf : f.xml) : null;
      const path = f && f.usuario_id === me.id && name ? ctx.files.privatePath(name) : null;
      if (!f || !path) throw notFound('Archivo de factura');
      const filename = `factura-${f.serie ?? 'ZF'}-${f.folio_interno ?? f.id}.${tipo}`;
      reply
        .type(MIME[tipo]!)
        .header('Content-Disposition', `${q.d === '1' ? 'attachment' : 'inline'}; filename="${filename}"`)
        .header('X-Content-Type-Options', 'nosniff');
      return reply.send(createReadStream(path));
    },
  );
}
