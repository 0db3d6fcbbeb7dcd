/*
 * Holds the onboarding slides in the order they are shown, and turns a scroll offset into a slide
 * index.
 */
import type { IconName } from '@/components/ui/iconName';

export type Slide = { icon: IconName; color: string; title: string; text: string };

/**
 * The screen uses `title` as the key of both the pages and the dots, so titles must stay unique.
 */
export const SLIDES: readonly Slide[] = [
  {
    icon: 'airplane',
    color: '#1D9E75',
    title: 'Bienvenido a Zafrelo',
    text: 'Tu agencia de viajes ahora en tu bolsillo. Consulta todos tus viajes, pagos y promociones desde un solo lugar.',
  },
  {
    icon: 'wallet',
    color: '#042C53',
    title: 'Paga desde tu celular',
    text: 'Sube tus comprobantes de pago, recibe confirmacion al instante y manten tus reservaciones al dia sin moverte de casa.',
  },
  {
    icon: 'notifications',
    color: '#EF9F27',
    title: 'Nunca pierdas un detalle',
    text: 'Recibe notificaciones de tus proximos viajes, fechas de vencimiento y promociones exclusivas para ti.',
  },
  {
    icon: 'heart',
    color: '#D85A30',
    title: 'Descubre destinos increibles',
    text: 'Explora promociones exclusivas con videos y flyers. Pide informacion directamente por WhatsApp y empieza a disfrutar.',
  },
];

/** The page the pager rests on for a horizontal offset, kept inside the slides. */
export function slideAt(offsetX: number, pageWidth: number): number {
  // Written as a negation so that NaN is caught along with 0 and negative widths.
  if (!(pageWidth > 0)) return 0;
  // At width 750, 2400 rounds to 3; an overscroll to -400 is held at 0 and one to 3400 at 3.
  return Math.min(SLIDES.length - 1, Math.max(0, Math.round(offsetX / pageWidth)));
}
