import type { Scheme } from '@/stores/useThemeStore';

export type { Scheme };

export type ThemeColors = {
  bg: string;
  surface: string;
  card: string;
  border: string;
  text: string;
  textSecondary: string;
  navy: string;
  primary: string;
  gold: string;
  coral: string;
  headerBg: string;
  headerText: string;
  /** The brand's green, coral and amber as text or icon: darker (lighter in dark) than their fills, to be read. */
  primaryText: string;
  coralText: string;
  goldText: string;
};

export const Palette: Record<Scheme, ThemeColors> = {
  light: {
    bg: '#F5F7FA',
    surface: '#FFFFFF',
    card: '#FFFFFF',
    border: '#E0E4EA',
    text: '#1A1A1A',
    textSecondary: '#666666',
    navy: '#042C53',
    primary: '#1D9E75',
    gold: '#EF9F27',
    coral: '#D85A30',
    headerBg: '#042C53',
    headerText: '#FFFFFF',
    primaryText: '#0F6E56',
    coralText: '#B5441C',
    goldText: '#8A5100',
  },
  dark: {
    bg: '#0F172A',
    surface: '#1E293B',
    card: '#1E293B',
    border: '#334155',
    text: '#F1F5F9',
    textSecondary: '#94A3B8',
    navy: '#60A5FA',
    primary: '#22C55E',
    gold: '#FBBF24',
    coral: '#F87171',
    headerBg: '#0F172A',
    headerText: '#F1F5F9',
    primaryText: '#22C55E',
    coralText: '#FCA5A5',
    goldText: '#FBBF24',
  },
};
