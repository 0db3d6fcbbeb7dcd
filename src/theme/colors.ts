/*
 * Which colour to use:
 * - `useColors()` (the palette of the scheme in force) for anything that follows light/dark:
 *   backgrounds, cards, text, borders.
 * - `Colors` for fixed meanings that look the same in both schemes: brand, payment and invoice
 *   states, toasts, the urgent and overdue accents.
 * - `colorTokens` only through `useSchemeValue(light, dark)`, for the few styles that name their own
 *   dark variant; a new screen should not need them.
 */
// Colours that carry a meaning (statuses, toasts, spinners) and stay the same in both schemes.
export const Colors = {
  primary: '#1D9E75',
  primaryDark: '#0F6E56',
  navy: '#042C53',
  gold: '#EF9F27',
  coral: '#D85A30',
  background: '#F5F7FA',
  surface: '#FFFFFF',
  textPrimary: '#1A1A1A',
  textSecondary: '#666666',
  border: '#E0E4EA',
  success: '#1D9E75',
  warning: '#EF9F27',
  error: '#D85A30',
  white: '#FFFFFF',
  black: '#000000',
  overlay: 'rgba(0, 0, 0, 0.4)',
  /** Text on the brand's green, coral and amber fills: white reads below 4.5:1 on all three. */
  onAccent: '#111111',
  /** The fill of a primary button on the dark background, where the brand's navy would vanish. */
  navyButtonDark: '#2563EB',
  transparent: 'transparent',
} as const;

/**
 * Named colour tokens. The `dark-` ones are the dark variants a style names beside its light
 * colour; pick between the two with `useSchemeValue`.
 */
export const colorTokens = {
  primary: '#1D9E75',
  'primary-dark': '#0F6E56',
  navy: '#042C53',
  'navy-light': '#1E3A5F',
  gold: '#EF9F27',
  coral: '#D85A30',
  background: '#F5F7FA',
  surface: '#FFFFFF',
  'text-primary': '#1A1A1A',
  'text-secondary': '#666666',
  border: '#E0E4EA',
  'dark-bg': '#0F172A',
  'dark-surface': '#1E293B',
  'dark-card': '#1E293B',
  'dark-border': '#334155',
  'dark-text': '#F1F5F9',
  'dark-text-secondary': '#94A3B8',
  'dark-navy': '#3B82F6',
} as const;

/** Status pills: one colour family per variant, pale background, medium border, dark text. */
export const badgeColors = {
  success: { bg: '#DCFCE7', border: '#86EFAC', text: '#166534' },
  warning: { bg: '#FEF3C7', border: '#FCD34D', text: '#92400E' },
  error: { bg: '#FEE2E2', border: '#FCA5A5', text: '#991B1B' },
  info: { bg: '#DBEAFE', border: '#93C5FD', text: '#1E40AF' },
  neutral: { bg: '#F3F4F6', border: '#D1D5DB', text: '#374151' },
} as const;

/** Track behind a progress bar's filled part. */
export const progressTrack = '#E5E7EB';
export const progressTrackDark = '#334155';
