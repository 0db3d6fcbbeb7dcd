/*
 * Builds the SQLite schema and brings an existing database up to the newest version. The ordered
 * list of steps is the schema's history: a step's position is the version it starts from, and a
 * file's user_version is the number of steps it has already taken. migrate runs the steps still
 * owed, each in its own transaction together with its new version number, so a failure leaves the
 * file at the last completed step. A later schema change belongs at the end of the list, because a
 * file past an entry does not run that entry again. isEmpty counts users, so it needs the tables
 * to exist first.
 */
import type Database from 'better-sqlite3';

// Each entry moves the schema one version forward; PRAGMA user_version records how far a file has come.
const MIGRATIONS: (string | ((db: Database.Database) => void))[] = [
  `
  CREATE TABLE sucursales (
    id INTEGER PRIMARY KEY,
    nombre TEXT NOT NULL,
    telefono TEXT,
    ciudad TEXT
  );
  CREATE TABLE asesores (
    id INTEGER PRIMARY KEY,
    nombre TEXT NOT NULL,
    celular TEXT
  );
  CREATE TABLE usuarios (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    rol INTEGER NOT NULL DEFAULT 11,
    es_provisional INTEGER NOT NULL DEFAULT 0,
    perfil_completo INTEGER NOT NULL DEFAULT 1,
    nombre TEXT NOT NULL,
    paterno TEXT NOT NULL DEFAULT '',
    materno TEXT NOT NULL DEFAULT '',
    celular TEXT NOT NULL DEFAULT '',
    fecha_nacimiento TEXT,
    foto TEXT,
    nivel_cliente TEXT NOT NULL DEFAULT 'normal',
    fecha_registro TEXT NOT NULL,
    sucursal_id INTEGER REFERENCES sucursales(id),
    rfc TEXT,
    telefono TEXT,
    ciudad TEXT,
    push_cobranza INTEGER NOT NULL DEFAULT 1,
    push_promociones INTEGER NOT NULL DEFAULT 1,
    push_pagos INTEGER NOT NULL DEFAULT 1,
    push_viajes INTEGER NOT NULL DEFAULT 1,
    push_asesor INTEGER NOT NULL DEFAULT 1
  );
  CREATE TABLE sesiones (
    id INTEGER PRIMARY KEY,
    usuario_id INTEGER NOT NULL REFERENCES usuarios(id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL UNIQUE,
    creada TEXT NOT NULL,
    expira TEXT NOT NULL,
    revocada TEXT
  );
  CREATE INDEX sesiones_usuario ON sesiones(usuario_id);
  CREATE TABLE push_tokens (
    id INTEGER PRIMARY KEY,
    usuario_id INTEGER NOT NULL REFERENCES usuarios(id) ON DELETE CASCADE,
    sesion_id INTEGER REFERENCES sesiones(id) ON DELETE CASCADE,
    fcm_token TEXT NOT NULL UNIQUE,
    device_id TEXT NOT NULL,
    creado TEXT NOT NULL
  );
  CREATE TABLE reset_tokens (
    id INTEGER PRIMARY KEY,
    usuario_id INTEGER NOT NULL REFERENCES usuarios(id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL UNIQUE,
    expira TEXT NOT NULL,
    usado TEXT,
    creado TEXT NOT NULL
  );
  CREATE TABLE otp_codigos (
    id INTEGER PRIMARY KEY,
    usuario_id INTEGER NOT NULL REFERENCES usuarios(id) ON DELETE CASCADE,
    codigo_hash TEXT NOT NULL,
    expira TEXT NOT NULL,
    intentos INTEGER NOT NULL DEFAULT 0,
    usado TEXT,
    creado TEXT NOT NULL
  );
  CREATE TABLE reservaciones (
    folio INTEGER PRIMARY KEY,
    usuario_id INTEGER NOT NULL REFERENCES usuarios(id),
    destino TEXT NOT NULL,
    fecha_salida TEXT NOT NULL,
    fecha_regreso TEXT,
    total_centavos INTEGER NOT NULL,
    fecha_limite_pago TEXT,
    asesor_id INTEGER REFERENCES asesores(id),
    sucursal_id INTEGER REFERENCES sucursales(id),
    observaciones TEXT,
    creada TEXT NOT NULL
  );
  CREATE INDEX reservaciones_usuario ON reservaciones(usuario_id);
  CREATE TABLE grupos (
    folio INTEGER PRIMARY KEY,
    destino TEXT NOT NULL,
    fecha_salida TEXT NOT NULL,
    fecha_regreso TEXT,
    estatus TEXT NOT NULL DEFAULT 'confirmado',
    precio_adulto_centavos INTEGER NOT NULL,
    precio_nino_centavos INTEGER NOT NULL,
    asesor_id INTEGER REFERENCES asesores(id),
    sucursal_id INTEGER REFERENCES sucursales(id),
    observaciones TEXT
  );
  CREATE TABLE grupo_clientes (
    folio_grupo INTEGER NOT NULL REFERENCES grupos(folio),
    usuario_id INTEGER NOT NULL REFERENCES usuarios(id),
    total_centavos INTEGER NOT NULL,
    fecha_limite_pago TEXT,
    PRIMARY KEY (folio_grupo, usuario_id)
  );
  CREATE TABLE pasajeros (
    id INTEGER PRIMARY KEY,
    folio_grupo INTEGER NOT NULL REFERENCES grupos(folio),
    usuario_id INTEGER REFERENCES usuarios(id),
    nombre TEXT NOT NULL,
    foto TEXT,
    es_titular INTEGER NOT NULL DEFAULT 0,
    orden INTEGER NOT NULL DEFAULT 0
  );
  -- Line items, inclusions and documents hang off either an individual or a group folio.
  CREATE TABLE conceptos (
    id INTEGER PRIMARY KEY,
    folio INTEGER,
    folio_grupo INTEGER,
    concepto TEXT NOT NULL,
    cantidad INTEGER NOT NULL DEFAULT 1,
    detalle TEXT
  );
  CREATE TABLE inclusiones (
    id INTEGER PRIMARY KEY,
    folio INTEGER NOT NULL,
    clave TEXT NOT NULL,
    descripcion TEXT
  );
  CREATE TABLE documentos (
    id INTEGER PRIMARY KEY,
    folio INTEGER,
    folio_grupo INTEGER,
    tipo_documento TEXT NOT NULL,
    nombre_archivo TEXT
  );
  CREATE TABLE tipos_pago (
    id INTEGER PRIMARY KEY,
    nombre TEXT NOT NULL,
    activo INTEGER NOT NULL DEFAULT 1
  );
  CREATE TABLE pagos (
    id INTEGER PRIMARY KEY,
    usuario_id INTEGER NOT NULL REFERENCES usuarios(id),
    folio INTEGER REFERENCES reservaciones(folio),
    folio_grupo INTEGER REFERENCES grupos(folio),
    tipo_pago_id INTEGER NOT NULL REFERENCES tipos_pago(id),
    monto_centavos INTEGER NOT NULL CHECK (monto_centavos > 0),
    referencia TEXT,
    origen TEXT NOT NULL CHECK (origen IN ('app', 'web')),
    estatus TEXT CHECK (estatus IN ('pendiente', 'verificado', 'rechazado')),
    motivo_rechazo TEXT,
    comprobante TEXT,
    fecha TEXT NOT NULL,
    revisado_por INTEGER REFERENCES usuarios(id),
    revisado_en TEXT,
    cancelado TEXT,
    CHECK ((folio IS NULL) <> (folio_grupo IS NULL))
  );
  CREATE INDEX pagos_usuario ON pagos(usuario_id);
  CREATE INDEX pagos_folio ON pagos(folio);
  CREATE INDEX pagos_folio_grupo ON pagos(folio_grupo);
  CREATE TABLE regimenes_fiscales (
    clave TEXT PRIMARY KEY,
    descripcion TEXT NOT NULL,
    aplica_pf INTEGER NOT NULL,
    aplica_pm INTEGER NOT NULL
  );
  CREATE TABLE usos_cfdi (
    clave TEXT PRIMARY KEY,
    descripcion TEXT NOT NULL,
    aplica_pf INTEGER NOT NULL,
    aplica_pm INTEGER NOT NULL
  );
  CREATE TABLE datos_fiscales (
    usuario_id INTEGER PRIMARY KEY REFERENCES usuarios(id),
    rfc TEXT NOT NULL,
    razon_social TEXT NOT NULL,
    cp_fiscal TEXT NOT NULL,
    regimen_fiscal TEXT NOT NULL,
    uso_cfdi_default TEXT,
    email_fiscal TEXT
  );
  CREATE TABLE facturas (
    id INTEGER PRIMARY KEY,
    usuario_id INTEGER NOT NULL REFERENCES usuarios(id),
    pago_id INTEGER NOT NULL REFERENCES pagos(id),
    estatus TEXT NOT NULL CHECK (estatus IN ('solicitada', 'emitida', 'rechazada', 'cancelada')),
    rfc TEXT NOT NULL,
    razon_social TEXT NOT NULL,
    cp_fiscal TEXT NOT NULL,
    regimen_fiscal TEXT NOT NULL,
    uso_cfdi TEXT NOT NULL,
    email_fiscal TEXT,
    observaciones_cliente TEXT,
    folio_fiscal TEXT,
    serie TEXT,
    folio_interno TEXT,
    motivo_rechazo TEXT,
    pdf TEXT,
    xml TEXT,
    creada TEXT NOT NULL,
    actualizada TEXT NOT NULL
  );
  CREATE INDEX facturas_usuario ON facturas(usuario_id);
  CREATE INDEX facturas_pago ON facturas(pago_id);
  CREATE TABLE notificaciones (
    id INTEGER PRIMARY KEY,
    usuario_id INTEGER NOT NULL REFERENCES usuarios(id),
    tipo TEXT NOT NULL,
    titulo TEXT NOT NULL,
    mensaje TEXT NOT NULL,
    dato_referencia TEXT,
    leida INTEGER NOT NULL DEFAULT 0,
    creada TEXT NOT NULL
  );
  CREATE INDEX notificaciones_usuario ON notificaciones(usuario_id, creada);
  CREATE TABLE promociones (
    id INTEGER PRIMARY KEY,
    titulo TEXT NOT NULL,
    descripcion TEXT,
    etiqueta TEXT,
    precio_desde_centavos INTEGER,
    flyer TEXT NOT NULL,
    fecha_viaje_inicio TEXT,
    fecha_viaje_fin TEXT,
    fecha_fin TEXT,
    terminos TEXT,
    orden INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE promo_media (
    id INTEGER PRIMARY KEY,
    promo_id INTEGER NOT NULL REFERENCES promociones(id) ON DELETE CASCADE,
    archivo TEXT NOT NULL,
    tipo TEXT NOT NULL CHECK (tipo IN ('imagen', 'video')),
    orden INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE push_historial (
    id INTEGER PRIMARY KEY,
    tipo TEXT NOT NULL,
    titulo TEXT NOT NULL,
    mensaje TEXT NOT NULL,
    fecha TEXT NOT NULL,
    total_enviados INTEGER NOT NULL,
    enviado_por INTEGER REFERENCES usuarios(id),
    destinatario_id INTEGER REFERENCES usuarios(id)
  );
  CREATE TABLE outbox (
    id INTEGER PRIMARY KEY,
    canal TEXT NOT NULL CHECK (canal IN ('email', 'push')),
    destinatario TEXT NOT NULL,
    usuario_id INTEGER,
    asunto TEXT NOT NULL,
    cuerpo TEXT NOT NULL,
    datos TEXT,
    creado TEXT NOT NULL
  );
  `,
  (db) => {
    // Answers to registrations sent with an Idempotency-Key, so that a retry gets the first answer again.
    db.exec(`
      CREATE TABLE idempotencia (
        usuario_id INTEGER NOT NULL REFERENCES usuarios(id) ON DELETE CASCADE,
        clave TEXT NOT NULL,
        ruta TEXT NOT NULL,
        huella TEXT NOT NULL,
        estado INTEGER NOT NULL,
        respuesta TEXT NOT NULL,
        recurso_id INTEGER,
        creada TEXT NOT NULL,
        PRIMARY KEY (usuario_id, clave)
      );
      CREATE INDEX idempotencia_creada ON idempotencia(creada);
    `);
    // A series and folio name one CFDI. Folios numbered twice before this rule existed move past the highest one,
    // the earliest invoice keeping its number.
    const repeated = db
      .prepare(
        `SELECT f.id FROM facturas f
         WHERE f.serie IS NOT NULL AND f.folio_interno IS NOT NULL
           AND EXISTS (SELECT 1 FROM facturas o WHERE o.serie = f.serie AND o.folio_interno = f.folio_interno AND o.id < f.id)
         ORDER BY f.id`,
      )
      .all() as { id: number }[];
    // Finds the next number within the series of the invoice given by id. The cast compares folios
    // as numbers, since as text '999' would sort above '1001'. The fallback of 1000 would make the
    // first number 1001, but an invoice that reaches this query already has a folio in its series,
    // so the maximum is not null here.
    const next = db.prepare(
      'SELECT COALESCE(MAX(CAST(folio_interno AS INTEGER)), 1000) + 1 AS n FROM facturas WHERE serie = (SELECT serie FROM facturas WHERE id = ?)',
    );
    // Changes the internal folio alone; the series stays, so the number computed for that series
    // still applies when it is written.
    const renumber = db.prepare('UPDATE facturas SET folio_interno = ? WHERE id = ?');
    // The maximum is read again for each invoice, after the previous update, so two repeats cannot
    // get the same number. With folios 1001, 1001, 1001 and 1002 in one series, the first invoice
    // keeps 1001, the second repeat becomes 1003 and the third 1004. Reading the maximum once
    // before the loop would give both repeats 1003.
    for (const { id } of repeated) renumber.run(String((next.get(id) as { n: number }).n), id);
    // Has to come after the renumbering: SQLite refuses to build a unique index over rows that
    // already repeat, and the whole step would roll back. Null values count as distinct in a
    // unique index, so any number of invoices can still wait without a series and folio.
    db.exec('CREATE UNIQUE INDEX facturas_serie_folio ON facturas(serie, folio_interno)');
  },
];

/**
 * Runs the steps the file has not taken yet, in order, and does nothing when it is up to date.
 * Each step commits separately, so if the second one fails, a new file stays at version 1 and the
 * next call resumes from there. An error from a step passes to the caller. It must not be called
 * inside an open transaction, because the immediate transaction below issues its own BEGIN only at
 * the outermost level.
 */
export function migrate(db: Database.Database): void {
  // A new SQLite file reports 0, so it starts with the first entry. This read takes no write lock
  // and only chooses where the loop begins; the check inside the transaction decides whether a
  // step runs.
  const current = db.pragma('user_version', { simple: true }) as number;
  // The index is also the version being left: a file at version 1 starts with the second entry and
  // ends at version 2. A file whose version is at or above the list's length skips the loop and is
  // left as it is.
  for (let v = current; v < MIGRATIONS.length; v++) {
    const step = MIGRATIONS[v];
    // Satisfies the type checker about indexed access; the loop's bound already keeps the index
    // inside the list.
    if (step === undefined) continue;
    // Taken with the write lock and checked again: another process starting at the same moment may have done it.
    db.transaction(() => {
      // Leaves this transaction, not migrate: the loop goes on to the next version, which makes
      // the same check for itself.
      if ((db.pragma('user_version', { simple: true }) as number) > v) return;
      if (typeof step === 'string') db.exec(step);
      else step(db);
      db.pragma(`user_version = ${v + 1}`);
    }).immediate();
  }
}

/**
 * Judges emptiness by users alone: a database with catalogue rows but no accounts still counts as
 * empty. On a file without the usuarios table the query throws, so migrate has to run before it.
 */
export function isEmpty(db: Database.Database): boolean {
  // COUNT without grouping returns one row even for an empty table, which is why the result is
  // used without a check for undefined.
  const row = db.prepare('SELECT COUNT(*) AS n FROM usuarios').get() as { n: number };
  return row.n === 0;
}
