/*
 * Builds complete sample records for tests, so that a test spells out only the fields it is about.
 * Each builder returns a new object with the defaults first and the caller's `overrides` spread
 * last. The merge is shallow: a nested list is replaced whole, and a key given as `undefined` or
 * null replaces its default. Nothing is recalculated after the merge, so a test that changes one
 * of several related fields has to pass the others too.
 */
import type { CatalogoEntry, DatosFiscales, Factura } from '@/lib/api/facturas';
import type { RawPago } from '@/lib/api/pagos';
import type { ComprobanteRevision, PagoPendiente, PushHistorial } from '@/stores/adminData';
import type { Notificacion } from '@/stores/notifData';
import type { User } from '@/stores/useAuthStore';
import type { ViajeDetalle, ViajeGrupoDetalle, ViajeResumen } from '@/stores/viajesData';

export function makeUser(overrides: Partial<User> = {}): User {
  return {
    idUsuario: 7,
    nombre: 'Ana Lopez',
    foto_url: null,
    rol: 11,
    is_provisional: 0,
    perfil_completo: 1,
    email: 'ana@correo.com',
    ...overrides,
  };
}

/** The `usuario` object of a login answer, in the back end's own field names. */
export function makeLoginUsuario(overrides: Record<string, unknown> = {}) {
  // Matches the defaults of `makeUser` under other keys: `id` for `idUsuario` and `es_provisional`
  // for `is_provisional`. No email is set. The loose `overrides` type lets a test pass unknown
  // keys or values of the wrong type.
  return { id: 7, nombre: 'Ana Lopez', foto_url: null, rol: 11, es_provisional: 0, perfil_completo: 1, ...overrides };
}

export function makeNotificacion(overrides: Partial<Notificacion> = {}): Notificacion {
  return {
    id: 1,
    titulo: 'Pago verificado',
    mensaje: 'Tu pago fue verificado.',
    tipo: 'pago',
    dato_referencia: 'pago:10',
    leida: 0,
    created: '2025-03-01T10:00:00',
    ...overrides,
  };
}

/**
 * Describes an invoice that has only been requested: no fiscal folio, series, rejection reason or
 * files. Changing `estatus` alone leaves those fields as they are, so a later state needs them
 * overridden together.
 */
export function makeFactura(overrides: Partial<Factura> = {}): Factura {
  return {
    id: 30,
    idPago: 12,
    descripcion: 'Pago de Cancun · Folio 10001',
    estatus: 'solicitada',
    created: '2025-03-04T10:00:00',
    monto_pago: 4500,
    rfc: 'LOHM850312AB3',
    razon_social: 'MARIA LOPEZ',
    cp_fiscal: '06600',
    regimen_fiscal: '612',
    regimen_fiscal_nombre: 'Personas Fisicas con Actividades Empresariales',
    uso_cfdi: 'G03',
    uso_cfdi_nombre: 'Gastos en general',
    email_fiscal: null,
    observaciones_cliente: null,
    folio_fiscal: null,
    serie: null,
    folio_interno: null,
    motivo_rechazo: null,
    tiene_pdf: false,
    tiene_xml: false,
    ...overrides,
  };
}

/**
 * Carries the same taxpayer data as `makeFactura`, but the usage code sits in `uso_cfdi_default`
 * and the email is filled in. Regime '612' is also the `clave` of `makeCatalogoEntry`, so the two
 * can be matched by default.
 */
export function makeDatosFiscales(overrides: Partial<DatosFiscales> = {}): DatosFiscales {
  return {
    rfc: 'LOHM850312AB3',
    razon_social: 'MARIA LOPEZ',
    cp_fiscal: '06600',
    regimen_fiscal: '612',
    uso_cfdi_default: 'G03',
    email_fiscal: 'maria@correo.com',
    ...overrides,
  };
}

export function makeCatalogoEntry(overrides: Partial<CatalogoEntry> = {}): CatalogoEntry {
  return { clave: '612', descripcion: 'Actividades Empresariales', aplicaPF: true, aplicaPM: false, ...overrides };
}

/** A payment as the back end's history sends it: registered in the app, waiting for review. */
export function makeRawPago(overrides: Partial<RawPago> = {}): RawPago {
  return {
    idPago: 10,
    monto: 1500,
    fecha: '2025-03-01T10:00:00',
    tipo_pago: 'Transferencia SPEI',
    referencia: 'SPEI-123',
    origen: 'app',
    estatus_comprobante: 'pendiente',
    comprobante_url: 'https://localhost:8443/api/archivos/abc.png',
    motivo_rechazo: null,
    ...overrides,
  };
}

export function makePagoPendiente(overrides: Partial<PagoPendiente> = {}): PagoPendiente {
  return {
    idPago: 41,
    cliente_nombre: 'María Fernanda López',
    destino: 'Cancún, Quintana Roo',
    folio: 10013,
    fecha_subida: '2026-03-09T16:30:00Z',
    monto: 1500,
    ...overrides,
  };
}

/**
 * Client, destination and amount equal those of `makePagoPendiente`, so a pending row and its
 * receipt agree when a test uses both. There is no `idPago` here to link them.
 */
export function makeComprobante(overrides: Partial<ComprobanteRevision> = {}): ComprobanteRevision {
  return {
    comprobante_url: 'https://localhost:8443/api/archivos/abc123.png',
    monto: 1500,
    cliente_nombre: 'María Fernanda López',
    destino: 'Cancún, Quintana Roo',
    tipo_pago: 'Transferencia SPEI',
    referencia: '0049217734',
    ...overrides,
  };
}

export function makePushHistorial(overrides: Partial<PushHistorial> = {}): PushHistorial {
  return {
    id: 1,
    tipo: 'promo',
    titulo: 'Cancún todo incluido',
    mensaje: 'Aprovecha la oferta especial.',
    fecha: '2026-03-09T16:30:00Z',
    total_enviados: 250,
    ...overrides,
  };
}

/**
 * The money fields agree: 5000 paid plus 15000 pending make 20000, and 5000 of 20000 is 25
 * percent. No group folio is set, so `esGrupo` is false until a test overrides the type or that
 * folio.
 */
export function makeViaje(overrides: Partial<ViajeResumen> = {}): ViajeResumen {
  return {
    folioReservacion: 10001,
    tipo_reservacion: 'individual',
    destino: 'Cancún, Quintana Roo',
    fecha_salida: '2026-04-20',
    total_paquete: 20000,
    saldo_pagado: 5000,
    saldo_pendiente: 15000,
    porcentaje_pagado: 25,
    estado_financiero: 'activo',
    ...overrides,
  };
}

/** `n` trip summaries with folios from `from` on. */
export function makeViajes(n: number, from = 10001): ViajeResumen[] {
  // Folios run upwards without gaps: `makeViajes(3, 20001)` gives 20001 to 20003, and 0 gives an
  // empty list. Pass a different `from` for each page, or the rows of two pages will share folios.
  return Array.from({ length: n }, (_, i) => makeViaje({ folioReservacion: from + i, destino: `Destino ${from + i}` }));
}

/**
 * Uses the folio, dates and balances of `makeViaje`, though the total is called `total` here. The
 * four lists are present and empty, the shape `buildDetalle` gives when an answer has none.
 */
export function makeDetalle(overrides: Partial<ViajeDetalle> = {}): ViajeDetalle {
  return {
    folio: 10001,
    destino: 'Cancún, Quintana Roo',
    fecha_salida: '2026-04-20',
    fecha_regreso: '2026-04-25',
    total: 20000,
    saldo_pagado: 5000,
    saldo_pendiente: 15000,
    estado_financiero: 'activo',
    fecha_limite_pago: '2026-04-01',
    conceptos: [],
    subdetalles: [],
    pagos: [],
    documentos: [],
    ...overrides,
  };
}

/**
 * The amounts add up: one adult at 38900 and one child at 29500 make `monto_total` 68400, which is
 * also 30000 paid plus 38400 pending. `total_grupo` is larger and `en_revision` stands outside
 * that sum. Unlike the individual detail, there is a `pasajeros` list and no `subdetalles`.
 */
export function makeDetalleGrupo(overrides: Partial<ViajeGrupoDetalle> = {}): ViajeGrupoDetalle {
  return {
    folio: 50001,
    destino: 'Grupo Perú Mágico',
    fecha_salida: '2026-04-19',
    fecha_regreso: '2026-04-28',
    estatus: 'confirmado',
    precio_adulto: 38900,
    precio_nino: 29500,
    total_grupo: 107300,
    monto_total: 68400,
    monto_pagado: 30000,
    monto_pendiente: 38400,
    en_revision: 5000,
    conceptos: [],
    pagos: [],
    documentos: [],
    pasajeros: [],
    ...overrides,
  };
}
