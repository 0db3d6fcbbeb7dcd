export type Scheme = 'light' | 'dark';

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
  },
  dark: {
    bg: '#0F172A',
    surface: '#1E293B',
    card: '#1E293B',
    border: '#334155',
    text: '#F1F5F9',
    textSecondary: '#94A3B8',
    navy: '#3B82F6',
    primary: '#22C55E',
    gold: '#FBBF24',
    coral: '#F87171',
    headerBg: '#0F172A',
    headerText: '#F1F5F9',
  },
};
