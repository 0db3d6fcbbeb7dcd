import { API_BASE_URL } from '@/config';
import type { EdicionPerfil, PerfilRespuesta } from '@/lib/api/perfil';
import { buildFullUrl } from '@/lib/urls';

export type { EdicionPerfil, PerfilRespuesta } from '@/lib/api/perfil';

/** The profile as the screens use it: every field has a value, missing ones their default. */
export type PerfilDatos = {
  nombre: string;
  paterno: string;
  materno: string;
  email: string;
  celular: string;
  foto_url: string | null;
  fecha_nacimiento: string | null;
  nivel_cliente: string;
  fecha_registro: string | null;
  sucursal_nombre: string | null;
  sucursal_telefono: string | null;
  sucursal_ciudad: string | null;
  RFC: string | null;
  telefono_cliente: string | null;
  ciudad_cliente: string | null;
  total_viajes: number;
  total_invertido: number;
  total_pendiente: number;
  viajes_liquidados: number;
  viajes_realizados: number;
  viajes_proximos: number;
};

function asObject(v: unknown): Record<string, unknown> {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

// Missing, empty, 0 and false all mean "not given".
const texto = (v: unknown): string => (v && (typeof v === 'string' || typeof v === 'number') ? String(v) : '');
const textoONulo = (v: unknown): string | null => texto(v) || null;
const numero = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
};

export function perfilFromData(data: PerfilRespuesta | null | undefined, base: string = API_BASE_URL): PerfilDatos {
  const p = asObject(data?.perfil);
  const e = asObject(data?.estadisticas);
  return {
    nombre: texto(p.nombre),
    paterno: texto(p.paterno),
    materno: texto(p.materno),
    email: texto(p.email),
    celular: texto(p.celular),
    foto_url: buildFullUrl(textoONulo(p.foto_url), base),
    fecha_nacimiento: textoONulo(p.fecha_nacimiento),
    nivel_cliente: texto(p.nivel_cliente) || 'normal',
    fecha_registro: textoONulo(p.fecha_registro),
    sucursal_nombre: textoONulo(p.sucursal_nombre),
    sucursal_telefono: textoONulo(p.sucursal_telefono),
    sucursal_ciudad: textoONulo(p.sucursal_ciudad),
    RFC: textoONulo(p.RFC),
    telefono_cliente: textoONulo(p.telefono_cliente),
    ciudad_cliente: textoONulo(p.ciudad_cliente),
    total_viajes: numero(e.total_viajes),
    total_invertido: numero(e.total_invertido),
    total_pendiente: numero(e.total_pendiente),
    viajes_liquidados: numero(e.viajes_liquidados),
    viajes_realizados: numero(e.viajes_realizados),
    viajes_proximos: numero(e.viajes_proximos),
  };
}

/** The non-empty name parts joined by single blanks. */
export function nombreCompleto(d: Pick<PerfilDatos, 'nombre' | 'paterno' | 'materno'>): string {
  return [d.nombre, d.paterno, d.materno]
    .map((s) => (s ?? '').trim())
    .filter(Boolean)
    .join(' ');
}

/** "oro premium" -> "Oro Premium". */
export function capitalizarPalabras(s: string): string {
  return s.replace(/(^|\s)(\S)/g, (_m, sp: string, c: string) => sp + c.toUpperCase());
}

/** The branch line; empty without a branch name, whatever the city. */
export function sucursalTexto(nombre: string | null | undefined, ciudad: string | null | undefined): string {
  if (!nombre) return '';
  return ciudad ? `${nombre} - ${ciudad}` : nombre;
}

/** The edit form filled from the profile: the date of birth keeps only its date part. */
export function edicionDesdePerfil(d: PerfilDatos | null): EdicionPerfil {
  return {
    nombre: d?.nombre ?? '',
    paterno: d?.paterno ?? '',
    materno: d?.materno ?? '',
    celular: d?.celular ?? '',
    fecha_nacimiento: (d?.fecha_nacimiento ?? '').split('T')[0] ?? '',
  };
}
