import type { IconName } from '@/components/ui/iconName';
import { contar, toAmount } from '@/lib/format/money';
import type { PushIndividualBody, PushMasivoBody } from '@/stores/adminData';

const conCentavos = new Intl.NumberFormat('es-MX', {
  style: 'currency',
  currency: 'MXN',
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

/** The approval question always names the cents ("$1,500.00"), unlike the amount display. */
export function montoConCentavos(value: number | string | null | undefined): string {
  const n = toAmount(value);
  return n === null ? '—' : conCentavos.format(n);
}

/** The typed client id as a number; text that does not read as one travels as null for the back end to judge. */
export function idClienteDe(text: string): number | null {
  const t = text.trim();
  if (t === '') return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

export const vacio = (text: string) => text.trim() === '';

export type AvisoMasivo = { texto: string; tipo: 'success' | 'warning' };

/** What a mass push reached, as the back end counted it; a count of 0 is said plainly, never as everyone. */
export function mensajeMasivo(total: number | null | undefined): AvisoMasivo {
  if (typeof total !== 'number' || !Number.isFinite(total) || total < 0) {
    return { texto: 'Notificacion enviada a todos los usuarios.', tipo: 'success' };
  }
  if (total === 0) {
    return { texto: 'Ningun usuario recibio la notificacion: nadie tiene activados estos avisos.', tipo: 'warning' };
  }
  return { texto: `Notificacion enviada a ${contar(total, 'usuario', 'usuarios')}.`, tipo: 'success' };
}

/** "1 enviado", "1,250 enviados". */
export const enviadosTexto = (total: number): string => contar(total, 'enviado', 'enviados');

type Opcion<T extends string> = { label: string; value: T };

export const TIPOS_INDIVIDUAL: Opcion<PushIndividualBody['tipo']>[] = [
  { label: 'Asesor', value: 'asesor' },
  { label: 'Viaje', value: 'viaje' },
  { label: 'General', value: 'general' },
];

export const TIPOS_MASIVO: Opcion<PushMasivoBody['tipo']>[] = [
  { label: 'Promocion', value: 'promo' },
  { label: 'General', value: 'general' },
  { label: 'Viaje', value: 'viaje' },
];

const ICONOS: Record<string, IconName> = {
  promo: 'pricetag',
  general: 'information-circle',
  viaje: 'airplane',
  asesor: 'chatbubble',
};

export function iconoDePush(tipo: string): IconName {
  return Object.hasOwn(ICONOS, tipo) ? ICONOS[tipo]! : 'notifications';
}
