import type { BackendPrefs } from '@/lib/api/notificaciones';
import { asObject } from '@/lib/validation/objeto';

export type Notificacion = {
  id: number;
  titulo: string;
  mensaje: string;
  tipo: string;
  dato_referencia?: string | null;
  leida: boolean | number;
  created?: string | null;
  fecha?: string | null;
};

export type NotifPrefs = {
  cobranza: boolean;
  promos: boolean;
  pagos: boolean;
  viajes: boolean;
  asesor: boolean;
};

export type { BackendPrefs };

export const DEFAULT_PREFS: NotifPrefs = { cobranza: true, promos: true, pagos: true, viajes: true, asesor: true };

const BACKEND_FIELD: Record<keyof NotifPrefs, keyof BackendPrefs> = {
  cobranza: 'push_cobranza',
  promos: 'push_promociones',
  pagos: 'push_pagos',
  viajes: 'push_viajes',
  asesor: 'push_asesor',
};

const PREF_KEYS = Object.keys(BACKEND_FIELD) as (keyof NotifPrefs)[];

/** The inbox list: `data.notificaciones` when present, else `data` itself, and never anything but a list. */
export function listFromBody(body: unknown): Notificacion[] {
  const data = asObject(body)?.data;
  const inner = asObject(data);
  const list = inner && 'notificaciones' in inner ? inner.notificaciones : data;
  return Array.isArray(list) ? (list as Notificacion[]) : [];
}

function count(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) && n >= 0 ? Math.floor(n) : null;
}

/** The counter arrives at the top level (`badge_count`) or inside `data.count`; a top-level 0 defers to `data.count`. */
export function badgeFromBody(body: unknown): number {
  const top = count(asObject(body)?.badge_count);
  if (top) return top;
  const inner = count(asObject(asObject(body)?.data)?.count);
  return inner ?? top ?? 0;
}

export function isLeida(n: Pick<Notificacion, 'leida'>): boolean {
  return n.leida === true || n.leida === 1;
}

/** When the notification was created; older records only carry `fecha`. */
export function notifFecha(n: Pick<Notificacion, 'created' | 'fecha'>): string {
  return n.created || n.fecha || '';
}

/** Preferences from the profile answer, or null when it carries none. */
export function prefsFromBackend(raw: unknown): NotifPrefs | null {
  const p = asObject(raw);
  if (!p) return null;
  return Object.fromEntries(PREF_KEYS.map((k) => [k, Boolean(p[BACKEND_FIELD[k]])])) as NotifPrefs;
}

export function prefsToBackend(prefs: NotifPrefs): BackendPrefs {
  return Object.fromEntries(PREF_KEYS.map((k) => [BACKEND_FIELD[k], prefs[k] ? 1 : 0])) as BackendPrefs;
}

/** A persisted entry from an older build or a damaged one must not leave a preference undefined. */
export function sanePrefs(raw: unknown): NotifPrefs {
  const p = asObject(raw);
  if (!p) return { ...DEFAULT_PREFS };
  return Object.fromEntries(
    PREF_KEYS.map((k) => [k, typeof p[k] === 'boolean' ? p[k] : DEFAULT_PREFS[k]]),
  ) as NotifPrefs;
}
