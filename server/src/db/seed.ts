/*
 * Fills an empty, migrated database with a demonstration agency: accounts, individual and group
 * trips, payments, invoices, promotions and notices. Passwords are hashed first, because the rows
 * are then written in one synchronous transaction, where nothing can be awaited. Dates are offsets
 * from a single reading of the clock, so the trips keep their place in the past or future whenever
 * seeding happens. Small insert helpers return row ids, and later rows use them, together with
 * list positions and running counters, to point at earlier ones; the order of the calls is
 * therefore part of the data. After the commit, the notices and outgoing messages produced along
 * the way are removed.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Ctx } from '../context';
import { emitirFactura } from '../facturas';
import { avatarPng, buildPdf, comprobantePng, promoPng, type Rgb } from '../files/media';
import { hashPassword } from '../passwords';
import { dateOnly, formatMXN, isoAt } from '../util';
import { REGIMENES, USOS_CFDI } from './catalogos';

/**
 * Position matters: the password hashes are made in this order, and the user calls in seed pass
 * the same index they read the email from. Inserting an entry in the middle shifts the later
 * indexes, so a new account goes at the end. The 28 trips of the first client are 26 individual
 * ones plus two groups.
 */
export const DEMO_ACCOUNTS = [
  { email: 'cliente@zafrelo.example', descripcion: 'cliente completo con 28 viajes' },
  { email: 'cliente2@zafrelo.example', descripcion: 'otro cliente con viajes, pagos, facturas y notificaciones' },
  { email: 'nuevo@zafrelo.example', descripcion: 'contrasena provisional y perfil incompleto' },
  { email: 'staff@zafrelo.example', descripcion: 'personal de la agencia (panel admin)' },
  {
    email: 'facturas@zafrelo.example',
    descripcion: 'cliente con pagos verificados por facturar y una factura emitida',
  },
  { email: 'pagos@zafrelo.example', descripcion: 'cliente con saldo por pagar y comprobantes en revision y rechazado' },
  { email: 'revisor@zafrelo.example', descripcion: 'personal que revisa comprobantes' },
  { email: 'cliente3@zafrelo.example', descripcion: 'cliente con dos comprobantes por revisar' },
  { email: 'buzon@zafrelo.example', descripcion: 'cliente con un viaje, un pago y un buzon corto' },
  { email: 'perfil@zafrelo.example', descripcion: 'cliente con perfil completo y sin viajes' },
] as const;

/**
 * Milliseconds in a day and, below, in an hour, the unit isoAt is given. They are fixed lengths,
 * so an offset of days made from them ignores daylight-saving changes.
 */
const DAY = 86_400_000;
const HOUR = 3_600_000;

/**
 * One payment to seed. Amounts are pesos and become centavos on insertion; 'web' payments are
 * stored without a status or receipt, while the other three kinds are app payments whose kind
 * becomes the stored status.
 */
type PagoSeed = {
  monto: number;
  kind: 'web' | 'verificado' | 'pendiente' | 'rechazado';
  /**
   * Days from the seeding moment, negative for the past. The review time is derived from it as one
   * day later, but no later than now.
   */
  dias: number;
  motivo?: string;
  pdf?: boolean;
  /**
   * The id of a payment type, which is its place, counted from 1, in the list seed inserts. When
   * left out, app payments get 1 and web payments 3.
   */
  tipo?: number;
  /**
   * Left out, an app payment gets a generated reference; an empty string means that the payment
   * has none and is stored as null.
   */
  ref?: string;
};
/**
 * One individual trip to seed. The departure and the payment deadline are both days from today,
 * while the duration is added to the departure: a trip with salida 5 and dur 7 returns on day 12.
 */
type ViajeSeed = {
  destino: string;
  salida: number;
  dur: number;
  total: number;
  /**
   * Null stands for a trip without a payment deadline and is stored as null.
   */
  limite: number | null;
  pagos: PagoSeed[];
};

/**
 * The main client's trips take these by index, 0 to 9 for past trips and 10 to 25 for the rest.
 * Some notices name a destination by the same index they use for the folio, so reordering the list
 * changes both together, while removing an entry leaves a trip without a destination.
 */
const DESTINOS = [
  'Cancún, Quintana Roo',
  'Los Cabos, Baja California Sur',
  'Puerto Vallarta, Jalisco',
  'Oaxaca de Juárez, Oaxaca',
  'San Miguel de Allende, Guanajuato',
  'Mérida, Yucatán',
  'Huatulco, Oaxaca',
  'San Cristóbal y Palenque, Chiapas',
  'Barrancas del Cobre, Chihuahua',
  'Bacalar, Quintana Roo',
  'Madrid y Barcelona, España',
  'París, Francia',
  'Roma y Florencia, Italia',
  'Nueva York, EUA',
  'Buenos Aires, Argentina',
  'Cusco y Machu Picchu, Perú',
  'Tokio y Kioto, Japón',
  'Cartagena, Colombia',
  'Punta Cana, República Dominicana',
  'La Habana, Cuba',
  'Las Vegas, EUA',
  'Orlando, EUA',
  'Vancouver, Canadá',
  'Lisboa, Portugal',
  'Estambul, Turquía',
  'Riviera Nayarit, Nayarit',
];

/** The main demo client's trips: past and upcoming, paid off, urgent, overdue, with every kind of payment. */
function viajesDelCliente(): ViajeSeed[] {
  const t: ViajeSeed[] = [];
  // Ten finished trips, 35 days apart: the first left 40 days ago and the tenth 355 days ago.
  // Durations run from 4 to 7 days, so even the latest one is already over.
  for (let i = 0; i < 10; i++) {
    const total = 18000 + i * 3500;
    const salida = -35 * (i + 1) - 5;
    // Each of these trips is paid in full before its deadline, which falls 15 days before
    // departure. Every third one is paid in two halves and the others 30 and 70 percent: the
    // second trip costs 21,500, split into 6,450 and 15,050.
    t.push({
      destino: DESTINOS[i]!,
      salida,
      dur: 4 + (i % 4),
      total,
      limite: salida - 15,
      pagos:
        i % 3 === 0
          ? [
              { monto: total / 2, kind: 'verificado', dias: salida - 60 },
              { monto: total / 2, kind: 'web', dias: salida - 20, tipo: 3 },
            ]
          : [
              { monto: total * 0.3, kind: 'web', dias: salida - 70, tipo: 5 },
              { monto: total * 0.7, kind: 'web', dias: salida - 25, tipo: 3 },
            ],
    });
  }
  // Adds a trip whose index picks the destination and also the duration, 5 to 9 days. The calls
  // below must go from 10 to 25 without a gap: the index is expected to equal the trip's place in
  // the array, and notices later rely on that to find its folio.
  const up = (i: number, salida: number, total: number, limite: number | null, pagos: PagoSeed[]) =>
    t.push({ destino: DESTINOS[i]!, salida, dur: 5 + (i % 5), total, limite, pagos });
  // Already returned, with 7,000 of 22,000 unpaid and the deadline past.
  up(10, -15, 22000, -25, [{ monto: 15000, kind: 'web', dias: -60, tipo: 5 }]);
  // Departs today with its deadline three days gone and 3,800 still owed.
  up(11, 0, 9800, -3, [{ monto: 6000, kind: 'web', dias: -20, tipo: 1 }]);
  // Paid off exactly, 7,500 plus 8,000 making 15,500, so its past deadline leaves nothing due. A
  // later notice announces this trip's itinerary, and index 12 is one that gets an itinerary with
  // a file name.
  up(12, 5, 15500, -5, [
    { monto: 7500, kind: 'web', dias: -40, tipo: 3 },
    { monto: 8000, kind: 'verificado', dias: -10 },
  ]);
  // The deadline is today, which the 'vence hoy' notice for index 13 depends on.
  up(13, 12, 68000, 0, [{ monto: 27200, kind: 'web', dias: -50, tipo: 3 }]);
  up(14, 20, 54000, 3, [
    { monto: 16200, kind: 'verificado', dias: -30 },
    { monto: 5000, kind: 'pendiente', dias: -1, ref: '0049217734' },
  ]);
  // Its rejected payment of 3,000 is the first one inserted, and the rejection notice takes the
  // first rejected id while stating that amount in fixed text. A rejected payment added to an
  // earlier trip would make the notice open the wrong one.
  up(15, 25, 41000, 6, [
    { monto: 20500, kind: 'web', dias: -45, tipo: 1 },
    {
      monto: 3000,
      kind: 'rechazado',
      dias: -4,
      motivo: 'El comprobante no es legible. Sube una foto completa y nítida.',
      ref: '7781',
    },
  ]);
  // Overdue although the trip is still ahead: it leaves in 30 days, the deadline passed two days
  // ago, and 14,400 of 72,000 is paid.
  up(16, 30, 72000, -2, [{ monto: 14400, kind: 'verificado', dias: -20 }]);
  up(17, 45, 26000, 15, [
    { monto: 8000, kind: 'web', dias: -35, tipo: 5 },
    { monto: 7600, kind: 'verificado', dias: -12 },
  ]);
  up(18, 60, 38500, 30, [
    { monto: 3850, kind: 'web', dias: -25, tipo: 1 },
    { monto: 2500, kind: 'pendiente', dias: -2, pdf: true, ref: 'SPEI 20931' },
  ]);
  up(19, 75, 19900, 45, []);
  up(20, 90, 33000, 60, [{ monto: 8250, kind: 'verificado', dias: -8 }]);
  // Paid off long before departure, in two payments of 14,000, one from each origin.
  up(21, 120, 28000, 80, [
    { monto: 14000, kind: 'web', dias: -60, tipo: 3 },
    { monto: 14000, kind: 'verificado', dias: -15 },
  ]);
  up(22, 150, 46000, 100, [{ monto: 23000, kind: 'web', dias: -30, tipo: 3 }]);
  // The rejected payment here carries no reason, so the stored motivo_rechazo is null, unlike the
  // rejection at index 15.
  up(23, 200, 52000, 150, [
    { monto: 7800, kind: 'verificado', dias: -14 },
    { monto: 4000, kind: 'rechazado', dias: -6 },
  ]);
  up(24, 260, 61000, 200, [{ monto: 3050, kind: 'web', dias: -5, tipo: 5 }]);
  // Has neither a deadline nor a payment, the emptiest money state a trip can have here.
  up(25, 330, 35500, null, []);
  return t;
}

/**
 * Tuples of concept, quantity and detail. A trip gets the first two, three or four of them, so the
 * order decides which ones are seen most.
 */
const CONCEPTOS: [string, number, string | null][] = [
  ['Vuelo redondo', 2, 'Clase turista, equipaje documentado de 25 kg'],
  ['Hospedaje', 1, 'Habitación doble, plan todo incluido'],
  ['Traslados aeropuerto - hotel - aeropuerto', 2, null],
  ['Seguro de viaje', 2, 'Cobertura médica internacional'],
];
/**
 * Pairs of key and description. The last has a null description and is reached when a trip's index
 * leaves a remainder of 2 after division by 3.
 */
const INCLUSIONES: [string, string | null][] = [
  ['VUELO', 'Vuelo redondo en clase turista'],
  ['HOTEL', 'Hospedaje en hotel de 4 estrellas'],
  ['TRASLADOS', 'Traslados compartidos aeropuerto - hotel'],
  ['DESAYUNOS', 'Desayuno buffet diario'],
  ['TOUR', 'Recorrido guiado por el centro histórico'],
  ['ASISTENCIA', null],
];

/**
 * Needs a migrated database without earlier seed data: the emails are unique, the folios start at
 * fixed numbers and the payment types are referred to by the ids an empty table gives. Every demo
 * account gets the same password. If a row fails, the database transaction rolls back and the
 * error rejects the promise.
 */
export async function seed(ctx: Ctx, opts: { password: string }): Promise<void> {
  const { db, clock, files } = ctx;
  // The clock is read once, so offsets computed at the start and at the end of a slow run still
  // refer to the same instant.
  const now = clock();
  const day = (d: number) => dateOnly(now, d);
  // Seeded moments never lie after the seeding clock: the hours go back from the day's mark, and no day is later than today.
  const at = (days: number, hoursBefore = 0) => isoAt(now, Math.min(0, days * DAY) - hoursBefore * HOUR);
  // Awaited before the transaction opens, because better-sqlite3 transactions are synchronous and
  // cannot wait for a promise. Promise.all keeps the order of the accounts, so hash number i
  // belongs to account number i.
  const hashes = await Promise.all(DEMO_ACCOUNTS.map(() => hashPassword(opts.password, ctx.passwordCost)));

  // Makes and saves a receipt and returns the value savePublic gives, which is stored in the
  // payment row. The label appears in the PDF form; the picture form ignores it and varies by
  // colour instead.
  const comprobante = (n: number, pdf: boolean, label: string): string => {
    if (pdf) {
      return files.savePublic(
        buildPdf([
          { text: 'COMPROBANTE DE TRANSFERENCIA SPEI', size: 15, bold: true },
          { text: `Operación: ${label}` },
          { text: 'Banco emisor: Banco Demo', gap: 20 },
          { text: 'Beneficiario: ZAFRELO VIAJES' },
          { text: 'Documento de demostración', size: 9, gap: 30 },
        ]),
        'pdf',
      );
    }
    const stamps: Rgb[] = [
      [29, 158, 117],
      [239, 159, 39],
      [4, 44, 83],
      [216, 90, 48],
    ];
    // The running number cycles through the four colours: receipt 5 takes index 1, the same as
    // receipt 1.
    return files.savePublic(comprobantePng(stamps[n % stamps.length]!), 'png');
  };

  // One transaction for the whole data set, so a failure midway leaves no half-filled demo. It
  // covers database rows, not the files saved from inside it.
  db.transaction(() => {
    // Runs one insert and returns the new row's id, converted to a number because the driver types
    // it as number or bigint. Arguments are either positional values or, as the user helper does,
    // a single object of named parameters.
    const ins = (sql: string, ...args: unknown[]) => Number(db.prepare(sql).run(...args).lastInsertRowid);

    // No column names are given, so the four values must match the table's column order: key,
    // description, then the two flags. The same holds for the next line.
    for (const [c, d, pf, pm] of REGIMENES) ins('INSERT INTO regimenes_fiscales VALUES (?, ?, ?, ?)', c, d, pf, pm);
    for (const [c, d, pf, pm] of USOS_CFDI) ins('INSERT INTO usos_cfdi VALUES (?, ?, ?, ?)', c, d, pf, pm);
    // In the empty table these receive ids 1 to 6 in this order, and payments refer to them by
    // number: 1 is the SPEI transfer, 3 the credit card and 5 cash at a branch. Reordering the
    // list would silently change how seeded payments were made.
    [
      'Transferencia SPEI',
      'Deposito bancario',
      'Tarjeta de credito',
      'Tarjeta de debito',
      'Efectivo en sucursal',
      'Pago en OXXO',
    ].forEach((n) => ins('INSERT INTO tipos_pago (nombre) VALUES (?)', n));
    // Holds the branch ids by position. The fourth has neither phone nor city, and trips are given
    // it less often than the others.
    const suc = [
      ins(
        'INSERT INTO sucursales (nombre, telefono, ciudad) VALUES (?, ?, ?)',
        'Zafrelo Polanco',
        '55 5280 1234',
        'Ciudad de México',
      ),
      ins(
        'INSERT INTO sucursales (nombre, telefono, ciudad) VALUES (?, ?, ?)',
        'Zafrelo Chapultepec',
        '33 3615 9876',
        'Guadalajara',
      ),
      ins(
        'INSERT INTO sucursales (nombre, telefono, ciudad) VALUES (?, ?, ?)',
        'Zafrelo San Pedro',
        '81 8335 4455',
        'Monterrey',
      ),
      ins(
        'INSERT INTO sucursales (nombre, telefono, ciudad) VALUES (?, ?, ?)',
        'Zafrelo Módulo Aeropuerto',
        null,
        null,
      ),
    ];
    // Adviser ids by position. Their phones are written in two formats and one is missing, so
    // screens meet each case.
    const ase = [
      ins('INSERT INTO asesores (nombre, celular) VALUES (?, ?)', 'Laura Méndez Ortiz', '55 1234 5678'),
      ins('INSERT INTO asesores (nombre, celular) VALUES (?, ?)', 'Ricardo Salas Peña', '+52 1 33 8765 4321'),
      ins('INSERT INTO asesores (nombre, celular) VALUES (?, ?)', 'Daniela Cruz Vega', null),
    ];

    // Inserts an account from defaults overridden by the given fields, since the spread comes
    // last. Email and nombre have no default and must be passed, otherwise the driver reports a
    // missing named parameter. The index must be the account's place in DEMO_ACCOUNTS, as it
    // selects the password hash.
    const user = (i: number, u: Record<string, unknown>) =>
      ins(
        `INSERT INTO usuarios (email, password_hash, rol, es_provisional, perfil_completo, nombre, paterno, materno, celular, fecha_nacimiento, foto,
           nivel_cliente, fecha_registro, sucursal_id, rfc, telefono, ciudad)
         VALUES (@email, @hash, @rol, @prov, @completo, @nombre, @paterno, @materno, @celular, @nac, @foto, @nivel, @registro, @sucursal, @rfc, @telefono, @ciudad)`,
        {
          hash: hashes[i],
          rol: 11,
          prov: 0,
          completo: 1,
          paterno: '',
          materno: '',
          celular: '',
          nac: null,
          foto: null,
          nivel: 'normal',
          registro: day(-700),
          sucursal: null,
          rfc: null,
          telefono: null,
          ciudad: null,
          ...u,
        },
      );
    const c1 = user(0, {
      email: DEMO_ACCOUNTS[0].email,
      nombre: 'María Fernanda',
      paterno: 'López',
      materno: 'Hernández',
      celular: '5512345678',
      nac: '1985-03-12',
      foto: files.savePublic(avatarPng([29, 158, 117]), 'png'),
      nivel: 'oro',
      registro: day(-900),
      sucursal: suc[0],
      rfc: 'LOHM850312AB3',
      telefono: '55 5555 0101',
      ciudad: 'Ciudad de México',
    });
    // A client invoiced as a company: its RFC has twelve characters, where that of an individual
    // has thirteen. The same RFC appears in the fiscal data and invoices below.
    const c2 = user(1, {
      email: DEMO_ACCOUNTS[1].email,
      nombre: 'Jorge Alberto',
      paterno: 'Ramírez',
      materno: 'Soto',
      celular: '3398765432',
      nac: '1979-11-02',
      foto: files.savePublic(avatarPng([4, 44, 83]), 'png'),
      nivel: 'plata',
      registro: day(-400),
      sucursal: suc[1],
      rfc: 'VIR120315KL9',
      ciudad: 'Guadalajara',
    });
    // Provisional password and incomplete profile together, with no surname from the mother, phone
    // or birth date. Setting a password clears the provisional flag but leaves perfil_completo as
    // it is.
    const c3 = user(2, {
      email: DEMO_ACCOUNTS[2].email,
      nombre: 'Sofía',
      paterno: 'Navarro',
      prov: 1,
      completo: 0,
      registro: day(-2),
      sucursal: suc[2],
    });
    const staff = user(3, {
      email: DEMO_ACCOUNTS[3].email,
      nombre: 'Ana Karen',
      paterno: 'Torres',
      materno: 'Ibarra',
      rol: 1,
      celular: '5599887766',
      nac: '1990-06-21',
    });
    void staff;
    // cliente2 prefers not to get promotions, so mass pushes show the preference at work.
    db.prepare('UPDATE usuarios SET push_promociones = 0 WHERE id = ?').run(c2);

    // Shared by every individual trip, so folios follow the order of the addViaje calls: the main
    // client's 26 trips take 10001 to 10026 and the next client starts at 10027. Adding a trip
    // early moves the folios after it.
    let folio = 10001;
    // Counts app payments, and drives the generated reference, the receipt colour and the hour of
    // the payment.
    let comprobanteN = 0;
    // Payment ids by kind, in order of insertion across all clients. Notices read the first or the
    // last entry, so they depend on what has been inserted by then.
    const pagos: Record<PagoSeed['kind'], number[]> = { verificado: [], web: [], pendiente: [], rechazado: [] };
    // Inserts a payment against an individual folio or a group, exactly one of the two, as the
    // table's CHECK demands.
    const addPago = (uid: number, f: { folio?: number; grupo?: number }, p: PagoSeed) => {
      const app = p.kind !== 'web';
      // The arguments are evaluated from left to right, and the counter moves while the receipt is
      // made. The first app payment gets reference 4000000 and colour 0, then label 90211 and a
      // time 11 hours back, since the counter is already 1. The `|| null` after the default turns
      // an explicit empty reference into null. A pending payment has no review time; a payment of
      // today reviewed 'tomorrow' is held at now.
      const id = ins(
        `INSERT INTO pagos (usuario_id, folio, folio_grupo, tipo_pago_id, monto_centavos, referencia, origen, estatus, motivo_rechazo, comprobante, fecha, revisado_en)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        uid,
        f.folio ?? null,
        f.grupo ?? null,
        p.tipo ?? (app ? 1 : 3),
        Math.round(p.monto * 100),
        (p.ref ?? (app ? String(4_000_000 + comprobanteN * 7919) : null)) || null,
        app ? 'app' : 'web',
        app ? p.kind : null,
        p.motivo ?? null,
        app ? comprobante(comprobanteN++, !!p.pdf, String(90210 + comprobanteN)) : null,
        at(p.dias, 10 + (comprobanteN % 8)),
        app && p.kind !== 'pendiente' ? at(p.dias + 1) : null,
      );
      pagos[p.kind].push(id);
      return id;
    };
    // Inserts a trip with its details and payments and returns its folio. The index does not
    // identify the trip: it chooses, through remainders, which optional parts are present, so a
    // set of trips covers many combinations of missing data.
    const addViaje = (uid: number, t: ViajeSeed, i: number) => {
      const f = folio++;
      // Index 3 has no adviser, index 2 no branch and index 4 the branch without contact details.
      // The creation date is 120 days before departure but at least 30 days ago: a trip leaving in
      // 5 days was created 115 days ago, one leaving in 330 days just 30 days ago.
      ins(
        `INSERT INTO reservaciones (folio, usuario_id, destino, fecha_salida, fecha_regreso, total_centavos, fecha_limite_pago, asesor_id, sucursal_id, observaciones, creada)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        f,
        uid,
        t.destino,
        day(t.salida),
        day(t.salida + t.dur),
        Math.round(t.total * 100),
        t.limite === null ? null : day(t.limite),
        i % 5 === 3 ? null : ase[i % 3],
        i % 7 === 2 ? null : i % 9 === 4 ? suc[3] : suc[i % 3],
        i % 2 === 0 ? 'Presentarse en el aeropuerto 3 horas antes. Pasaporte vigente con al menos 6 meses.' : null,
        at(Math.min(t.salida - 120, -30)),
      );
      // One trip in four, starting with index 1, has no line items. The others get two to four:
      // index 0 takes the first two and index 2 all four.
      if (i % 4 !== 1)
        for (const [c, n, d] of CONCEPTOS.slice(0, 2 + (i % 3)))
          ins('INSERT INTO conceptos (folio, concepto, cantidad, detalle) VALUES (?, ?, ?, ?)', f, c, n, d);
      // Index 4, and every sixth after it, has no inclusions. Odd indexes skip the flight: index 0
      // takes the first four entries, while index 5 takes the last five.
      if (i % 6 !== 4)
        for (const [k, d] of INCLUSIONES.slice(i % 2, 4 + (i % 3)))
          ins('INSERT INTO inclusiones (folio, clave, descripcion) VALUES (?, ?, ?)', f, k, d);
      if (i % 3 !== 2) {
        ins(
          'INSERT INTO documentos (folio, tipo_documento, nombre_archivo) VALUES (?, ?, ?)',
          f,
          'Voucher',
          `voucher-hotel-${f}.pdf`,
        );
        // For odd indexes the itinerary is listed with a null file name, a document that is
        // announced but has no file. Trips whose index leaves 2 after division by 3 have no
        // documents at all.
        ins(
          'INSERT INTO documentos (folio, tipo_documento, nombre_archivo) VALUES (?, ?, ?)',
          f,
          'Itinerario',
          i % 2 ? null : `itinerario-${f}.pdf`,
        );
      }
      // Payments come after the reservation because their folio refers to it, and abrirBase turns
      // foreign keys on.
      for (const p of t.pagos) addPago(uid, { folio: f }, p);
      return f;
    };

    // Keeps the folios in trip order, so c1Folios[13] is 10014, the trip to DESTINOS[13]. The
    // notices use that pairing.
    const c1Folios = viajesDelCliente().map((t, i) => addViaje(c1, t, i));
    // The index passed on is shifted by one, so these trips start with a different mix of optional
    // parts than the first client's. The third entry matters later: its deadline in two days is
    // what a notice says about c2Folios[2]. Its empty reference gives a pending payment without
    // one.
    const c2Folios = [
      {
        destino: 'Ixtapa, Guerrero',
        salida: -200,
        dur: 4,
        total: 16000,
        limite: -215,
        pagos: [{ monto: 16000, kind: 'web', dias: -230 } as PagoSeed],
      },
      {
        destino: 'Querétaro, ruta del vino',
        salida: -60,
        dur: 3,
        total: 9000,
        limite: -70,
        pagos: [{ monto: 9000, kind: 'verificado', dias: -75 } as PagoSeed],
      },
      {
        destino: 'Mazatlán, Sinaloa',
        salida: 9,
        dur: 5,
        total: 21000,
        limite: 2,
        pagos: [
          { monto: 6000, kind: 'web', dias: -30 } as PagoSeed,
          { monto: 4500, kind: 'pendiente', dias: 0, ref: '' } as PagoSeed,
        ],
      },
      {
        destino: 'Chicago, EUA',
        salida: 70,
        dur: 6,
        total: 39000,
        limite: 40,
        pagos: [
          { monto: 9750, kind: 'verificado', dias: -20 } as PagoSeed,
          {
            monto: 2000,
            kind: 'rechazado',
            dias: -3,
            motivo: 'El monto del comprobante no coincide con el registrado.',
          } as PagoSeed,
        ],
      },
      {
        destino: 'Guanajuato capital',
        salida: 40,
        dur: 3,
        total: 7500,
        limite: 20,
        pagos: [{ monto: 7500, kind: 'web', dias: -10 } as PagoSeed],
      },
    ].map((t, i) => addViaje(c2, t as ViajeSeed, i + 1));
    addViaje(c3, { destino: 'Tulum, Quintana Roo', salida: 50, dur: 4, total: 17500, limite: 30, pagos: [] }, 0);

    // Group trips: one upcoming shared by both demo clients, one already travelled.
    const g1 = 50001;
    const g2 = 50002;
    // Group prices are written directly in centavos, unlike the peso amounts of the trip and
    // payment seeds: 3890000 is $38,900.00.
    ins(
      'INSERT INTO grupos (folio, destino, fecha_salida, fecha_regreso, estatus, precio_adulto_centavos, precio_nino_centavos, asesor_id, sucursal_id, observaciones) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      g1,
      'Grupo Perú Mágico: Lima, Cusco y Machu Picchu',
      day(40),
      day(49),
      'confirmado',
      3890000,
      2950000,
      ase[1],
      suc[0],
      'Salida grupal desde CDMX con coordinador.',
    );
    ins(
      'INSERT INTO grupos (folio, destino, fecha_salida, fecha_regreso, estatus, precio_adulto_centavos, precio_nino_centavos, asesor_id, sucursal_id, observaciones) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      g2,
      'Grupo Pueblos Mágicos de Puebla',
      day(-90),
      day(-87),
      'concluido',
      850000,
      600000,
      ase[0],
      suc[0],
      null,
    );
    // The amount owed by each client in a group, in centavos. Here 6,840,000 is one adult at
    // 3,890,000 plus one child at 2,950,000; the next row is one adult, and the last is two adults
    // of the finished group at 850,000 each.
    ins('INSERT INTO grupo_clientes VALUES (?, ?, ?, ?)', g1, c1, 6840000, day(12));
    ins('INSERT INTO grupo_clientes VALUES (?, ?, ?, ?)', g1, c2, 3890000, day(12));
    ins('INSERT INTO grupo_clientes VALUES (?, ?, ?, ?)', g2, c1, 1700000, day(-110));
    const faces: Rgb[] = [
      [29, 158, 117],
      [239, 159, 39],
      [216, 90, 48],
      [4, 44, 83],
      [120, 80, 160],
    ];
    // Adds a passenger. The position sets both the listing order and the colour of the picture,
    // which repeats after five: position 6 has the colour of position 1. Companions without an
    // account pass null as the user.
    const pas = (g: number, nombre: string, uid: number | null, titular: number, foto: boolean, orden: number) =>
      ins(
        'INSERT INTO pasajeros (folio_grupo, usuario_id, nombre, foto, es_titular, orden) VALUES (?, ?, ?, ?, ?, ?)',
        g,
        uid,
        nombre,
        foto ? files.savePublic(avatarPng(faces[orden % faces.length]!), 'png') : null,
        titular,
        orden,
      );
    pas(g1, 'María Fernanda López Hernández', c1, 1, true, 0);
    pas(g1, 'Carlos López Hernández', null, 0, true, 1);
    pas(g1, 'Jorge Alberto Ramírez Soto', c2, 1, true, 2);
    pas(g1, 'Lucía Ramírez Gómez', null, 0, false, 3);
    pas(g1, 'Andrés Villanueva Ruiz', null, 0, true, 4);
    pas(g1, 'Paola Castillo Mora', null, 0, false, 5);
    pas(g1, 'Emilio Castillo Mora', null, 0, true, 6);
    pas(g2, 'María Fernanda López Hernández', c1, 1, true, 0);
    pas(g2, 'Carlos López Hernández', null, 0, true, 1);
    pas(g2, 'Teresa Hernández Ávila', null, 0, false, 2);
    pas(g2, 'Rosa Hernández Ávila', null, 0, true, 3);
    for (const [c, n, d] of [
      ['Paquete adulto', 2, 'Vuelos, hoteles, tren a Aguas Calientes y entradas'],
      ['Tour Valle Sagrado', 2, null],
    ] as const) {
      ins('INSERT INTO conceptos (folio_grupo, concepto, cantidad, detalle) VALUES (?, ?, ?, ?)', g1, c, n, d);
    }
    ins(
      'INSERT INTO documentos (folio_grupo, tipo_documento, nombre_archivo) VALUES (?, ?, ?)',
      g1,
      'Itinerario',
      'itinerario-peru-magico.pdf',
    );
    ins(
      'INSERT INTO documentos (folio_grupo, tipo_documento, nombre_archivo) VALUES (?, ?, ?)',
      g1,
      'Lista de equipaje',
      null,
    );
    // Toward the 68,400 this client owes the group, 20,000 and 10,000 are accepted money, and the
    // next 5,000 is still pending review.
    addPago(c1, { grupo: g1 }, { monto: 20000, kind: 'web', dias: -40, tipo: 3 });
    addPago(c1, { grupo: g1 }, { monto: 10000, kind: 'verificado', dias: -15 });
    addPago(c1, { grupo: g1 }, { monto: 5000, kind: 'pendiente', dias: -1 });
    addPago(c2, { grupo: g1 }, { monto: 12000, kind: 'web', dias: -35, tipo: 5 });
    // Settles the finished group completely: 17,000 pesos equal the 1,700,000 centavos owed.
    addPago(c1, { grupo: g2 }, { monto: 17000, kind: 'web', dias: -120, tipo: 3 });

    // Fiscal data and invoices in every state.
    ins(
      'INSERT INTO datos_fiscales VALUES (?, ?, ?, ?, ?, ?, ?)',
      c1,
      'LOHM850312AB3',
      'MARÍA FERNANDA LÓPEZ HERNÁNDEZ',
      '06600',
      '612',
      'G03',
      'facturas.maria@zafrelo.example',
    );
    ins(
      'INSERT INTO datos_fiscales VALUES (?, ?, ?, ?, ?, ?, ?)',
      c2,
      'VIR120315KL9',
      'VIAJES RAMÍREZ Y ASOCIADOS',
      '44160',
      '601',
      'G03',
      null,
    );
    // Lists the payments that can carry an invoice, web ones and verified ones, by id. Pending and
    // rejected payments are left out. Invoices below pick from the result by position, so it
    // follows the order in which trips and payments were inserted.
    const pagoDe = (uid: number) =>
      (
        db
          .prepare(
            "SELECT id FROM pagos WHERE usuario_id = ? AND (origen = 'web' OR estatus = 'verificado') ORDER BY id",
          )
          .all(uid) as { id: number }[]
      ).map((r) => r.id);
    const c1Paid = pagoDe(c1);
    const c2Paid = pagoDe(c2);
    // Inserts an invoice directly in the given state. The six fiscal values are spread in the
    // order of the columns from rfc to email_fiscal, so their order in the tuple is fixed. The
    // last change is dated one day after creation: with dias -1 the invoice was created 33 hours
    // ago and updated 9 hours ago.
    const factura = (
      uid: number,
      pagoId: number,
      estatus: string,
      dias: number,
      fiscal: [string, string, string, string, string, string | null],
      extra: { motivo?: string; obs?: string } = {},
    ) =>
      ins(
        `INSERT INTO facturas (usuario_id, pago_id, estatus, rfc, razon_social, cp_fiscal, regimen_fiscal, uso_cfdi, email_fiscal, observaciones_cliente, motivo_rechazo, creada, actualizada)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        uid,
        pagoId,
        estatus,
        ...fiscal,
        extra.obs ?? null,
        extra.motivo ?? null,
        at(dias, 9),
        at(dias + 1, 9),
      );
    // Repeats the client's stored fiscal data, because an invoice row keeps its own copy of these
    // values and does not refer to datos_fiscales.
    const f1: [string, string, string, string, string, string | null] = [
      'LOHM850312AB3',
      'MARÍA FERNANDA LÓPEZ HERNÁNDEZ',
      '06600',
      '612',
      'G03',
      'facturas.maria@zafrelo.example',
    ];
    const f2: [string, string, string, string, string, string | null] = [
      'VIR120315KL9',
      'VIAJES RAMÍREZ Y ASOCIADOS',
      '44160',
      '601',
      'G03',
      null,
    ];
    // Inserted as requests and issued a few lines below through emitirFactura, so the issued state
    // comes from the application's own code and is not written by hand here.
    const toIssue = [
      factura(c1, c1Paid[0]!, 'solicitada', -40, f1, { obs: 'Favor de incluir el folio de la reservación.' }),
      factura(c1, c1Paid[2]!, 'solicitada', -20, f1),
      factura(c2, c2Paid[0]!, 'solicitada', -150, f2),
    ];
    factura(c1, c1Paid[1]!, 'cancelada', -30, f1);
    // The RFC differs from the client's stored one in its last character, which matches the reason
    // given for the rejection.
    factura(c1, c1Paid[3]!, 'rechazada', -12, ['LOHM850312AB4', 'MARIA F LOPEZ', '06600', '612', 'G03', null], {
      motivo: 'El RFC no coincide con tu constancia de situación fiscal.',
    });
    factura(c1, c1Paid[4]!, 'solicitada', -1, f1, { obs: 'La necesito para mi declaración anual.' });
    factura(c2, c2Paid[1]!, 'solicitada', -2, f2);
    // Must precede the notices, which look up an issued invoice for both clients and would fail if
    // none existed.
    for (const id of toIssue) emitirFactura(ctx, id);

    // A client of its own for the invoice journey: verified payments still to invoice and one issued invoice.
    const c5 = user(4, {
      email: DEMO_ACCOUNTS[4].email,
      nombre: 'Elena',
      paterno: 'Quiroga',
      materno: 'Santos',
      celular: '5511223344',
      nac: '1988-08-08',
      registro: day(-300),
      sucursal: suc[0],
      rfc: 'QUSE880808KT5',
      ciudad: 'Ciudad de México',
    });
    // Three verified payments add up to 19,000 of 24,000. The first gets an invoice below, which
    // leaves two ready to be invoiced.
    addViaje(
      c5,
      {
        destino: 'Mérida y cenotes, Yucatán',
        salida: 25,
        dur: 5,
        total: 24000,
        limite: 10,
        pagos: [
          { monto: 8000, kind: 'verificado', dias: -40 },
          { monto: 6000, kind: 'verificado', dias: -25 },
          { monto: 5000, kind: 'verificado', dias: -10 },
        ],
      },
      0,
    );
    ins(
      'INSERT INTO datos_fiscales VALUES (?, ?, ?, ?, ?, ?, ?)',
      c5,
      'QUSE880808KT5',
      'ELENA QUIROGA SANTOS',
      '03100',
      '612',
      'G03',
      'elena.facturas@zafrelo.example',
    );
    const c5Paid = pagoDe(c5);
    emitirFactura(
      ctx,
      factura(c5, c5Paid[0]!, 'solicitada', -35, [
        'QUSE880808KT5',
        'ELENA QUIROGA SANTOS',
        '03100',
        '612',
        'G03',
        null,
      ]),
    );

    // Promotions with generated pictures and one short clip made for the demo (server/assets).
    const promo = (p: {
      titulo: string;
      desc: string;
      etiqueta: string | null;
      /**
       * Whole pesos, or null for a promotion without a price; 12999 is stored as 1299900 centavos.
       */
      precio: number | null;
      flyer: string;
      ini: number | null;
      fin: number | null;
      /**
       * Days from today until the promotion ends; a negative number makes one that has already
       * ended.
       */
      vigencia: number;
      orden: number;
      terminos: string;
    }) =>
      ins(
        `INSERT INTO promociones (titulo, descripcion, etiqueta, precio_desde_centavos, flyer, fecha_viaje_inicio, fecha_viaje_fin, fecha_fin, terminos, orden) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        p.titulo,
        p.desc,
        p.etiqueta,
        p.precio === null ? null : p.precio * 100,
        p.flyer,
        p.ini === null ? null : day(p.ini),
        p.fin === null ? null : day(p.fin),
        day(p.vigencia),
        p.terminos,
        p.orden,
      );
    const img = (a: Rgb, b: Rgb) => files.savePublic(promoPng(a, b), 'png');
    const media = (promoId: number, archivo: string, tipo: 'imagen' | 'video', orden: number) =>
      ins(
        'INSERT INTO promo_media (promo_id, archivo, tipo, orden) VALUES (?, ?, ?, ?)',
        promoId,
        archivo,
        tipo,
        orden,
      );
    const terminos =
      'Precios por persona en ocupación doble, sujetos a disponibilidad y a cambio sin previo aviso. No incluye propinas ni gastos personales.';
    // The path climbs two folders from this module's own folder to reach assets, so it depends on
    // how deep the running module lies. A missing clip throws here and undoes the transaction.
    const promoClip = files.savePublic(readFileSync(join(__dirname, '..', '..', 'assets', 'promo-demo.mp4')), 'mp4');
    // The id is kept for a notice that opens this promotion, and that notice and a push history
    // entry repeat the price of $12,999 as fixed text.
    const pCancun = promo({
      titulo: 'Cancún todo incluido',
      desc: '5 días y 4 noches en hotel frente al mar con alimentos y bebidas ilimitadas, vuelo redondo desde CDMX y traslados.',
      etiqueta: 'OFERTA_ESPECIAL',
      precio: 12999,
      flyer: img([0, 150, 199], [72, 202, 228]),
      ini: 30,
      fin: 34,
      vigencia: 20,
      orden: 1,
      terminos,
    });
    media(pCancun, img([0, 119, 182], [144, 224, 239]), 'imagen', 1);
    media(pCancun, img([255, 183, 3], [251, 133, 0]), 'imagen', 2);
    media(pCancun, promoClip, 'video', 3);
    // Saved once and held, so that the cover and the gallery row below name the very same file.
    const europaFlyer = img([4, 44, 83], [29, 158, 117]);
    const pEuropa = promo({
      titulo: 'Europa clásica 15 días',
      desc: 'Madrid, París, Venecia y Roma con guía en español, hoteles 4 estrellas y desayunos.',
      etiqueta: 'TEMPORADA_ALTA',
      precio: 45900,
      flyer: europaFlyer,
      ini: 95,
      fin: 110,
      vigencia: 45,
      orden: 2,
      terminos,
    });
    media(pEuropa, img([120, 80, 160], [239, 159, 39]), 'imagen', 1);
    // The gallery repeats its cover, as the agency's uploads often do: the app shows it once.
    media(pEuropa, europaFlyer, 'imagen', 2);
    promo({
      titulo: 'Fin de semana en Oaxaca',
      desc: 'Gastronomía, mezcal y Monte Albán en un fin de semana largo.',
      etiqueta: 'ULTIMOS_LUGARES',
      precio: 6490,
      flyer: img([216, 90, 48], [239, 159, 39]),
      ini: 18,
      fin: 20,
      vigencia: 10,
      orden: 3,
      terminos,
    });
    // Uses the video itself as its cover and has no label, price or travel dates, so the optional
    // fields are null together.
    promo({
      titulo: 'Riviera Maya en video',
      desc: 'Conoce los cenotes y playas de la Riviera Maya.',
      etiqueta: null,
      precio: null,
      flyer: promoClip,
      ini: null,
      fin: null,
      vigencia: 60,
      orden: 4,
      terminos,
    });
    // Ended 30 days ago. It still exists because an old notice refers to it by id.
    const pVieja = promo({
      titulo: 'Puebla de temporada',
      desc: 'Promoción ya concluida.',
      etiqueta: 'CONCLUIDA',
      precio: 3990,
      flyer: img([100, 100, 100], [200, 200, 200]),
      ini: -100,
      fin: -97,
      vigencia: -30,
      orden: 9,
      terminos,
    });

    // Notifications of every kind, spread over today, this week and earlier.
    const notif = (
      uid: number,
      tipo: string,
      titulo: string,
      mensaje: string,
      ref: string | null,
      hoursAgo: number,
      leida: 0 | 1,
    ) =>
      ins(
        'INSERT INTO notificaciones (usuario_id, tipo, titulo, mensaje, dato_referencia, leida, creada) VALUES (?, ?, ?, ?, ?, ?, ?)',
        uid,
        tipo,
        titulo,
        mensaje,
        ref,
        leida,
        isoAt(now, -hoursAgo * HOUR),
      );
    // Gives the oldest invoice of a user in one state. The cast hides a missing row, so asking for
    // a state the user has no invoice in throws and rolls the seeding back.
    const firstFactura = (uid: number, estatus: string) =>
      (
        db.prepare('SELECT id FROM facturas WHERE usuario_id = ? AND estatus = ? ORDER BY id').get(uid, estatus) as {
          id: number;
        }
      ).id;
    // The notice opens the payment it names, so its text comes from that payment.
    const verificado = db
      .prepare(
        "SELECT p.id, p.monto_centavos, r.destino FROM pagos p JOIN reservaciones r ON r.folio = p.folio WHERE p.usuario_id = ? AND p.estatus = 'verificado' ORDER BY p.fecha DESC LIMIT 1",
      )
      .get(c1) as { id: number; monto_centavos: number; destino: string };
    // Half an hour old and unread, the newest of this client's seeded notices.
    notif(
      c1,
      'pago_verificado',
      'Pago confirmado',
      `Tu pago de ${formatMXN(verificado.monto_centavos)} para ${verificado.destino} fue verificado.`,
      `pago:${verificado.id}`,
      0.5,
      0,
    );
    notif(
      c1,
      'cobranza',
      'Tu pago vence hoy',
      `El pago de tu viaje a ${DESTINOS[13]} vence hoy.`,
      `folio:${c1Folios[13]}`,
      2,
      0,
    );
    notif(c1, 'promo', 'Cancún todo incluido', 'Aprovecha la oferta especial desde $12,999.', `promo:${pCancun}`, 5, 0);
    // The first rejected payment inserted is the one of 3,000 pesos on trip 15, which the fixed
    // text describes.
    notif(
      c1,
      'pago_rechazado',
      'Comprobante rechazado',
      'Tu comprobante de $3,000.00 fue rechazado: el comprobante no es legible.',
      `pago:${pagos.rechazado[0]}`,
      26,
      0,
    );
    notif(
      c1,
      'factura_emitida',
      'Tu factura esta lista',
      'Emitimos tu factura. Descargala desde la app.',
      `factura:${firstFactura(c1, 'emitida')}`,
      50,
      1,
    );
    notif(
      c1,
      'viaje',
      'Documentos de viaje listos',
      `Ya puedes consultar tu itinerario de ${DESTINOS[12]}.`,
      `folio:${c1Folios[12]}`,
      70,
      1,
    );
    // A null reference marks a notice that points to no record. The push history below holds the
    // same message with the same age, 100 hours, addressed to this client.
    notif(
      c1,
      'asesor',
      'Mensaje de tu asesor',
      'Hola María Fernanda, te confirmo los asientos de tu vuelo.',
      null,
      100,
      0,
    );
    notif(
      c1,
      'factura_rechazada',
      'Solicitud de factura rechazada',
      'El RFC no coincide con tu constancia de situación fiscal.',
      `factura:${firstFactura(c1, 'rechazada')}`,
      24 * 9,
      1,
    );
    notif(
      c1,
      'general',
      'Nuevo horario de sucursales',
      'Ahora abrimos los sábados de 10:00 a 14:00.',
      null,
      24 * 16,
      1,
    );
    notif(c1, 'promo', 'Puebla de temporada', 'Promoción concluida.', `promo:${pVieja}`, 24 * 40, 1);
    notif(
      c1,
      'cobranza',
      'Pago vencido',
      `El límite de pago de tu viaje a ${DESTINOS[16]} ya venció.`,
      `folio:${c1Folios[16]}`,
      24 * 3,
      0,
    );
    notif(
      c2,
      'cobranza',
      'Tu pago vence pronto',
      'El pago de tu viaje a Mazatlán vence en 2 días.',
      `folio:${c2Folios[2]}`,
      1,
      0,
    );
    // Takes the last rejected payment so far, which is this client's own. Later accounts add
    // rejected payments too, so moving this call below them would link the notice to someone
    // else's payment.
    notif(
      c2,
      'pago_rechazado',
      'Comprobante rechazado',
      'El monto del comprobante no coincide con el registrado.',
      `pago:${pagos.rechazado[pagos.rechazado.length - 1]}`,
      30,
      0,
    );
    notif(
      c2,
      'factura_emitida',
      'Tu factura esta lista',
      'Emitimos tu factura. Descargala desde la app.',
      `factura:${firstFactura(c2, 'emitida')}`,
      24 * 6,
      1,
    );
    notif(c2, 'general', 'Bienvenido a Zafrelo', 'Gracias por viajar con nosotros.', null, 24 * 30, 1);
    notif(c3, 'general', 'Bienvenida a Zafrelo', 'Completa tu perfil para ver tus viajes.', null, 3, 0);

    ins(
      'INSERT INTO push_historial (tipo, titulo, mensaje, fecha, total_enviados, enviado_por) VALUES (?, ?, ?, ?, ?, ?)',
      'promo',
      'Cancún todo incluido',
      'Aprovecha la oferta especial desde $12,999.',
      isoAt(now, -5 * HOUR),
      2,
      staff,
    );
    ins(
      'INSERT INTO push_historial (tipo, titulo, mensaje, fecha, total_enviados, enviado_por) VALUES (?, ?, ?, ?, ?, ?)',
      'general',
      'Nuevo horario de sucursales',
      'Ahora abrimos los sábados de 10:00 a 14:00.',
      isoAt(now, -16 * 24 * HOUR),
      3,
      staff,
    );
    // The one history entry with a recipient; the others leave destinatario_id null.
    ins(
      'INSERT INTO push_historial (tipo, titulo, mensaje, fecha, total_enviados, enviado_por, destinatario_id) VALUES (?, ?, ?, ?, ?, ?, ?)',
      'asesor',
      'Mensaje de tu asesor',
      'Hola María Fernanda, te confirmo los asientos de tu vuelo.',
      isoAt(now, -100 * HOUR),
      1,
      staff,
      c1,
    );
    ins(
      'INSERT INTO push_historial (tipo, titulo, mensaje, fecha, total_enviados, enviado_por) VALUES (?, ?, ?, ?, ?, ?)',
      'viaje',
      'Revisa tus documentos de viaje',
      'Ya puedes consultar tus itinerarios en la app.',
      isoAt(now, -30 * 24 * HOUR),
      3,
      staff,
    );

    // A client of its own for trying payments end to end, and a reviewer whose password nobody changes.
    const cp = user(5, {
      email: DEMO_ACCOUNTS[5].email,
      nombre: 'Paula',
      paterno: 'Garza',
      materno: 'Treviño',
      celular: '8112345678',
      nac: '1992-08-30',
      registro: day(-200),
      sucursal: suc[2],
      ciudad: 'Monterrey',
    });
    user(6, {
      email: DEMO_ACCOUNTS[6].email,
      nombre: 'Rodrigo',
      paterno: 'Ortega',
      materno: 'Luna',
      rol: 2,
      celular: '5511223344',
    });
    // Offers each review state on one trip: of 30,000 pesos, 5,000 is verified, 2,500 rejected and
    // 3,000 pending.
    addViaje(
      cp,
      {
        destino: 'Acapulco, Guerrero',
        salida: 60,
        dur: 4,
        total: 30000,
        limite: 45,
        pagos: [
          { monto: 5000, kind: 'verificado', dias: -20 },
          { monto: 2500, kind: 'rechazado', dias: -4, motivo: 'El comprobante no es legible.' },
          { monto: 3000, kind: 'pendiente', dias: -1 },
        ],
      },
      0,
    );

    // A client of the reviewer's own, so reviewing receipts touches no other demo account.
    const c4 = user(7, {
      email: DEMO_ACCOUNTS[7].email,
      nombre: 'Lucía',
      paterno: 'Paredes',
      materno: 'Gil',
      celular: '8112345678',
      nac: '1992-09-30',
      registro: day(-120),
      sucursal: suc[2],
      ciudad: 'Monterrey',
    });
    // Two receipts wait for review, one a picture with a reference and one a PDF without. The
    // index of 1 also leaves the trip without line items.
    addViaje(
      c4,
      {
        destino: 'Holbox, Quintana Roo',
        salida: 25,
        dur: 4,
        total: 18000,
        limite: 10,
        pagos: [
          { monto: 1500, kind: 'pendiente', dias: -1, ref: 'SPEI 55120' },
          { monto: 2750, kind: 'pendiente', dias: 0, pdf: true, ref: '' },
        ],
      },
      1,
    );
    // Two clients of their own for journeys that change an account: one reads its inbox and
    // switches its preferences, the other edits its profile.
    const buzon = user(8, {
      email: DEMO_ACCOUNTS[8].email,
      nombre: 'Valeria',
      paterno: 'Beltrán',
      materno: 'Ochoa',
      celular: '2221234567',
      nac: '1992-08-15',
      nivel: 'plata',
      registro: day(-300),
      sucursal: suc[2],
      ciudad: 'Puebla',
    });
    const buzonFolio = addViaje(
      buzon,
      {
        destino: 'Huatulco, Oaxaca',
        salida: 25,
        dur: 4,
        total: 14000,
        limite: 10,
        pagos: [{ monto: 5000, kind: 'verificado', dias: -6 }],
      },
      0,
    );
    // The last verified id belongs to the trip just added, so nothing that inserts a verified
    // payment may come between the two.
    const buzonPago = pagos.verificado[pagos.verificado.length - 1]!;
    notif(
      buzon,
      'pago_verificado',
      'Tu pago fue verificado',
      'Tu pago de $5,000 para Huatulco, Oaxaca fue verificado.',
      `pago:${buzonPago}`,
      1,
      0,
    );
    notif(
      buzon,
      'cobranza',
      'Tu fecha limite se acerca',
      'El pago de tu viaje a Huatulco, Oaxaca vence en 10 días.',
      `folio:${buzonFolio}`,
      30,
      0,
    );
    notif(buzon, 'general', 'Te damos la bienvenida', 'Gracias por viajar con Zafrelo.', null, 24 * 12, 1);
    user(9, {
      email: DEMO_ACCOUNTS[9].email,
      nombre: 'Daniel',
      paterno: 'Quiroga',
      materno: 'Luna',
      celular: '8187654321',
      nac: '1988-01-20',
      nivel: 'normal',
      registro: day(-120),
      sucursal: suc[1],
      rfc: 'QULD880120HN4',
      ciudad: 'Monterrey',
    });
  })();
  // Issuing added its own notices dated now; the seeded ones above tell the same news at their own dates.
  db.prepare("DELETE FROM notificaciones WHERE mensaje LIKE 'Emitimos la factura %'").run();
  // Empties the whole outbox, not just what seeding queued, so that no message about demo data is
  // left waiting there. It runs after the commit, as a statement of its own.
  db.prepare('DELETE FROM outbox').run();
}
