/*
 * Lets a client request invoices for payments, follow them, keep fiscal data for the next request
 * and open the finished PDF or XML. Invoices and payments are looked up together with the user's
 * id, so another client's record answers like a missing one. Filing a request may carry an
 * idempotency key: the kept answer is sought first, the rules are checked next, and the invoice is
 * then filed together with its answer. A request that loses the race for a key replies with the
 * winner's answer.
 */
import { createReadStream } from 'node:fs';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';

import { requireUser } from '../auth';
import type { Ctx } from '../context';
import { conflict, notFound } from '../errors';
import {
  catalogos,
  checkFiscal,
  datosFiscalesDe,
  facturaDelCliente,
  facturaRecord,
  facturasEscrito,
  guardarDatosFiscales,
  solicitarFactura,
} from '../facturas';
import { MIME } from '../files/storage';
import { claveDe, ClaveOcupada, huella, registrarConClave, respuestaGuardada, type Guardada } from '../idempotencia';
import { pagoDelCliente } from '../pagos';
import {
  answer,
  bool,
  enviarEscrito,
  escritoPor,
  idParams,
  int,
  list,
  noQuery,
  num,
  obj,
  orNull,
  shape,
  shapeOrNull,
  str,
  text,
  textOrNull,
} from '../schemas';
import { visibleTrim } from '../texto';

// An invoice as facturaRecord writes it.
const factura = shape({
  id: int,
  idPago: int,
  descripcion: text,
  estatus: text,
  created: text,
  updated: text,
  monto_pago: num,
  rfc: text,
  razon_social: text,
  cp_fiscal: text,
  regimen_fiscal: text,
  regimen_fiscal_nombre: textOrNull,
  uso_cfdi: text,
  uso_cfdi_nombre: textOrNull,
  email_fiscal: textOrNull,
  observaciones_cliente: textOrNull,
  folio_fiscal: textOrNull,
  serie: textOrNull,
  folio_interno: textOrNull,
  motivo_rechazo: textOrNull,
  tiene_pdf: bool,
  tiene_xml: bool,
});

/**
 * Shared by the read and the save of fiscal data, so both answer with the same fields.
 */
const datosFiscales = {
  rfc: text,
  razon_social: text,
  cp_fiscal: text,
  regimen_fiscal: text,
  uso_cfdi_default: textOrNull,
  email_fiscal: textOrNull,
} as const;

const catalogo = list(shape({ clave: text, descripcion: text, aplicaPF: bool, aplicaPM: bool }));

export function facturasRoutes(app: FastifyInstance, ctx: Ctx) {
  const api = app.withTypeProvider<JsonSchemaToTsProvider>();
  // Used by the invoice request and by the saved data. These limits cover length only; checkFiscal
  // judges the content.
  const fiscalProps = {
    rfc: str(20, 1),
    razon_social: str(250, 1),
    cp_fiscal: str(10),
    regimen_fiscal: str(5, 1),
    email_fiscal: orNull(str(254)),
  } as const;

  api.get(
    '/facturas',
    {
      schema: {
        querystring: obj({
          estatus: { type: 'string', enum: ['', 'solicitada', 'emitida', 'rechazada', 'cancelada'] },
        }),
        response: { 200: answer(list(factura)) },
      },
    },
    async (req, reply) => {
      const me = requireUser(req);
      const { estatus } = req.query;
      // The enum admits an empty estatus, which becomes undefined here and so means no filter, as
      // if the parameter were absent.
      const body = facturasEscrito(ctx, me.id, estatus || undefined, escritoPor(reply));
      return enviarEscrito(reply, body);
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
            observaciones: orNull(str(500)),
          },
          ['idPago', 'rfc', 'razon_social', 'cp_fiscal', 'regimen_fiscal', 'uso_cfdi'],
        ),
        response: { 201: answer(shape({ idFactura: int, estatus: text })) },
      },
    },
    async (req, reply) => {
      const me = requireUser(req);
      const body = req.body;
      const clave = claveDe(req);
      const ruta = 'POST /api/facturas';
      // Null fields become undefined and other values strings, so a client that sends null in one
      // try and 5 or "5" in another is judged by content, not by JSON type. Without a key the
      // fingerprint is not used.
      const firma = clave
        ? huella(Object.fromEntries(Object.entries(body).map(([k, v]) => [k, v === null ? undefined : String(v)])))
        : '';
      // A repeat of a request already filed gets its answer again, before the "already requested" rule refuses it.
      // The kept answer is one this route wrote (always a 201).
      const repetir = (g: Guardada) => reply.status(g.estado as 201).send(g.cuerpo as never);
      // Key, route, user and fingerprint all go into the search, so a key kept by another route or
      // user is not taken for this request.
      const previa = clave ? respuestaGuardada(ctx, me.id, clave, ruta, firma) : null;
      if (previa) return repetir(previa);
      const pago = pagoDelCliente(ctx, me.id, body.idPago);
      if (!pago) throw notFound('Pago');
      // A payment of origin 'web' qualifies whatever its status; one of a different origin must be
      // 'verificado'.
      if (!(pago.origen === 'web' || pago.estatus === 'verificado')) {
        throw conflict('Solo puedes solicitar factura de un pago verificado.');
      }
      const fiscal = checkFiscal(ctx, body, body.uso_cfdi, true);
      // Notes that are blank after trimming are stored as null, the same as notes not sent.
      const obs = visibleTrim(body.observaciones ?? '') || null;
      try {
        // The invoice is created inside the callback, so it is tied to keeping the key and the
        // answer. Without a key, null is passed and the callback's answer is sent without being
        // kept for repeats.
        const cuerpo = registrarConClave(ctx, me.id, clave ? { clave, ruta, firma } : null, () => {
          const id = solicitarFactura(ctx, me.id, pago.id, fiscal, obs);
          const respuesta = {
            data: { idFactura: id, estatus: 'solicitada' },
            mensaje: 'Solicitud enviada. Te notificaremos cuando este lista.',
          };
          return { estado: 201, cuerpo: respuesta, recursoId: id };
        });
        return reply.status(201).send(cuerpo);
      } catch (err) {
        // The key was free at the first look but taken by the time of recording, as two copies of
        // one request can arrive together. The winner's kept answer is sent; other errors, or a
        // key with no answer found, are thrown on.
        const ganadora =
          err instanceof ClaveOcupada && clave ? respuestaGuardada(ctx, me.id, clave, ruta, firma) : null;
        if (ganadora) return repetir(ganadora);
        throw err;
      }
    },
  );

  api.get(
    '/facturas/datos-fiscales',
    { schema: { querystring: noQuery, response: { 200: answer(shapeOrNull(datosFiscales)) } } },
    async (req) => {
      const me = requireUser(req);
      const row = datosFiscalesDe(ctx, me.id);
      // A client with nothing saved yet gets null data with status 200, not a 404.
      return { data: row ?? null, mensaje: 'OK' };
    },
  );

  api.post(
    '/facturas/datos-fiscales',
    {
      schema: {
        body: obj({ ...fiscalProps, uso_cfdi_default: orNull(str(5)) }, [
          'rfc',
          'razon_social',
          'cp_fiscal',
          'regimen_fiscal',
        ]),
        response: { 200: answer(shape(datosFiscales)) },
      },
    },
    async (req) => {
      const me = requireUser(req);
      const body = req.body;
      // An absent, null or empty default use falls back to 'G03', which is then saved and returned
      // like a chosen one.
      const f = checkFiscal(ctx, body, body.uso_cfdi_default || 'G03', false);
      guardarDatosFiscales(ctx, me.id, f);
      // Answers with the values checkFiscal returned and not the body sent, so the client sees
      // what was saved.
      return {
        data: {
          rfc: f.rfc,
          razon_social: f.razon_social,
          cp_fiscal: f.cp_fiscal,
          regimen_fiscal: f.regimen_fiscal,
          uso_cfdi_default: f.uso,
          email_fiscal: f.email_fiscal,
        },
        mensaje: 'Datos fiscales guardados.',
      };
    },
  );

  api.get(
    '/facturas/catalogos',
    {
      schema: { querystring: noQuery, response: { 200: answer(shape({ regimenes: catalogo, usos_cfdi: catalogo })) } },
    },
    async () => {
      return {
        data: catalogos(ctx),
        mensaje: 'OK',
      };
    },
  );

  // Fixed paths such as /facturas/catalogos win over this parameter in Fastify's router, whatever
  // the order of registration.
  api.get(
    '/facturas/:id',
    { schema: { params: idParams(), querystring: noQuery, response: { 200: answer(factura) } } },
    async (req) => {
      const me = requireUser(req);
      const f = facturaDelCliente(ctx, me.id, Number(req.params.id));
      if (!f) throw notFound('Factura');
      return { data: facturaRecord(f), mensaje: 'OK' };
    },
  );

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
          properties: {
            id: { type: 'string', pattern: '^[0-9]{1,10}$' },
            tipo: { type: 'string', enum: ['pdf', 'xml'] },
          },
        },
        querystring: obj({ token: str(200), d: { type: 'string', enum: ['0', '1'] } }),
      },
    },
    async (req, reply) => {
      // The address holds the session token: no-store keeps the response out of caches, and
      // no-referrer keeps the address from being passed on to other sites.
      reply.header('Cache-Control', 'no-store').header('Referrer-Policy', 'no-referrer');
      const { id, tipo } = req.params;
      const q = req.query;
      const me = requireUser(req);
      const f = facturaDelCliente(ctx, me.id, Number(id));
      // Only an invoice in status 'emitida' gives out files. One cancelled later answers 404 even
      // if its file names are still recorded.
      const name = f?.estatus === 'emitida' ? (tipo === 'pdf' ? f.pdf : f.xml) : null;
      const path = f && name ? ctx.files.privatePath(name) : null;
      if (!f || !path) throw notFound('Archivo de factura');
      // Missing parts have substitutes: with no serie and no folio_interno, invoice 12 as PDF is
      // named factura-ZF-12.pdf.
      const filename = `factura-${f.serie ?? 'ZF'}-${f.folio_interno ?? f.id}.${tipo}`;
      // d=1 makes the browser download the file; otherwise it is shown in place. nosniff holds the
      // browser to the declared type.
      reply
        .type(MIME[tipo]!)
        .header('Content-Disposition', `${q.d === '1' ? 'attachment' : 'inline'}; filename="${filename}"`)
        .header('X-Content-Type-Options', 'nosniff');
      // Streamed from disk, so a large file is not loaded into memory whole.
      return reply.send(createReadStream(path));
    },
  );
}
