// A client's own profile: the checks its fields must pass and the SQL behind routes/perfil.ts and the sign-up completion.
import { fileUrl, type Ctx } from './context';
import { escritas, guardada } from './db/lecturas';
import { statements } from './db/statements';
import { PREF_FIELDS, type PrefField } from './notificaciones';
import { isCalendarDate, pesos } from './util';
import { pendiente, viajesDe } from './viajes';

/** Fields the client may edit, with their maximum length. */
export const EDITABLE: Record<string, number> = {
  nombre: 80,
  paterno: 80,
  materno: 80,
  celular: 20,
  fecha_nacimiento: 10,
};
/**
 * foto has no entry in EDITABLE, so that table sets no maximum length for it.
 */
export type Cambios = Partial<
  Record<'nombre' | 'paterno' | 'materno' | 'celular' | 'fecha_nacimiento' | 'foto', string>
>;

/**
 * Returns the message to show, or null when the number is acceptable; an empty one passes unless
 * `required`. It only judges: the caller's string keeps its punctuation.
 */
export function celularProblem(celular: string, required: boolean): string | null {
  if (!celular) return required ? 'Ingresa tu numero de celular.' : null;
  // Spaces, parentheses, plus signs and hyphens don't count: '+52 (55) 1234-5678' becomes
  // 525512345678, whose 12 digits fall within the accepted 10 to 13.
  const digits = celular.replace(/[\s()+-]/g, '');
  if (!/^[0-9]{10,13}$/.test(digits)) return 'Ingresa un numero de celular valido (10 digitos).';
  return null;
}

export function fechaNacimientoProblem(fecha: string, now: Date): string | null {
  if (!fecha) return 'Ingresa tu fecha de nacimiento.';
  if (!isCalendarDate(fecha)) return 'La fecha de nacimiento debe tener el formato AAAA-MM-DD.';
  // Comparing text works as comparing dates only because the check above has ensured a real date
  // written year first. Both ends are accepted: 1900-01-01 and today, which is the UTC day.
  if (fecha > now.toISOString().slice(0, 10) || fecha < '1900-01-01') return 'La fecha de nacimiento no es valida.';
  return null;
}

/**
 * The sucursal_ fields come from a LEFT JOIN, so they are null when the user has no matching
 * branch.
 */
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
} & Record<PrefField, number>;

const sql = statements((db) => ({
  perfil: db.prepare(
    `SELECT u.*, s.nombre AS sucursal_nombre, s.telefono AS sucursal_telefono, s.ciudad AS sucursal_ciudad
     FROM usuarios u LEFT JOIN sucursales s ON s.id = u.sucursal_id WHERE u.id = ?`,
  ),
  foto: db.prepare('SELECT foto FROM usuarios WHERE id = ?'),
  // A field left null keeps its value, so one statement serves every partial edit.
  update: db.prepare(
    `UPDATE usuarios SET nombre = COALESCE(@nombre, nombre), paterno = COALESCE(@paterno, paterno), materno = COALESCE(@materno, materno),
       celular = COALESCE(@celular, celular), fecha_nacimiento = COALESCE(@fecha_nacimiento, fecha_nacimiento), foto = COALESCE(@foto, foto)
     WHERE id = @id`,
  ),
  complete: db.prepare(
    'UPDATE usuarios SET celular = ?, fecha_nacimiento = ?, foto = ?, perfil_completo = 1 WHERE id = ?',
  ),
}));

/**
 * The user must exist: the row is read without a check for a missing one.
 */
export const fotoActual = (ctx: Ctx, usuarioId: number) =>
  (sql(ctx.db).foto.get(usuarioId) as { foto: string | null }).foto;

/**
 * Changes just the fields present in `cambios`. An empty string is not null, so it is stored and
 * blanks the field; null can't clear one.
 */
export function actualizarPerfil(ctx: Ctx, usuarioId: number, cambios: Cambios): void {
  if (Object.keys(cambios).length === 0) return;
  // The nulls give every named parameter a value, and `cambios` then replaces some: with only
  // celular given, COALESCE keeps the other five columns. The id comes last so that nothing in
  // `cambios` can point the update at another user.
  const row = {
    nombre: null,
    paterno: null,
    materno: null,
    celular: null,
    fecha_nacimiento: null,
    foto: null,
    ...cambios,
    id: usuarioId,
  };
  sql(ctx.db).update.run(row);
}

/**
 * Unlike actualizarPerfil, this overwrites all three columns, so a null foto erases the stored
 * one. It checks nothing itself; the values must have passed the two checks above.
 */
export function completarPerfil(
  ctx: Ctx,
  usuarioId: number,
  celular: string,
  fecha: string,
  foto: string | null,
): void {
  sql(ctx.db).complete.run(celular, fecha, foto, usuarioId);
}

/**
 * Only the database row is kept here; perfilDe works out whatever depends on the day at each call.
 */
const perfilGuardado = guardada((ctx: Ctx, usuarioId: number) => sql(ctx.db).perfil.get(usuarioId) as PerfilRow);

export function perfilDe(ctx: Ctx, usuarioId: number) {
  const u = perfilGuardado(ctx, usuarioId);
  const now = ctx.clock();
  const today = now.toISOString().slice(0, 10);
  const viajes = viajesDe(ctx, usuarioId);
  // Debts are floored at zero per trip, so an overpaid trip can't hide what another owes: balances
  // of -500 and 2000 give 2000 pending and one settled trip. A trip leaving today is still
  // upcoming, and one that left yesterday and returns tomorrow counts as neither made nor
  // upcoming.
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
      total_viajes: viajes.length,
      total_invertido: pesos(viajes.reduce((s, t) => s + t.pagado, 0)),
      total_pendiente: pesos(viajes.reduce((s, t) => s + Math.max(0, pendiente(t)), 0)),
      viajes_liquidados: viajes.filter((t) => pendiente(t) <= 0).length,
      viajes_realizados: viajes.filter((t) => (t.fecha_regreso ?? t.fecha_salida) < today).length,
      viajes_proximos: viajes.filter((t) => t.fecha_salida >= today).length,
    },
    preferencias: Object.fromEntries(PREF_FIELDS.map((f) => [f, u[f] ? 1 : 0])),
  };
}

// The profile tab asks for the profile on every visit: its text is kept until the next write, the next day or
// another server address.
const perfilesEscritos = escritas<number, { today: string; base: string }>();

/** The profile's answer as `write` puts it into words (see perfilDe). */
export function perfilEscrito(
  ctx: Ctx,
  usuarioId: number,
  write: (data: ReturnType<typeof perfilDe>) => string,
): Buffer {
  // The day belongs to the seal because the trip counts shift at UTC midnight without any write.
  const today = ctx.clock().toISOString().slice(0, 10);
  const base = ctx.baseUrl();
  // The key is the user alone, so every caller must pass a `write` that yields the same text; it
  // is not called while a kept answer still holds.
  return perfilesEscritos(
    ctx.db,
    usuarioId,
    (s) => s.today === today && s.base === base,
    () => ({ texto: write(perfilDe(ctx, usuarioId)), sello: { today, base } }),
  );
}
