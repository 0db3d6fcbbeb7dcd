import createIconSet from '@expo/vector-icons/createIconSet';

import { ICON_FAMILY, ICON_FONT } from '@/theme/iconFont';

import { ICON_GLYPHS } from './iconGlyphs';

/** The Ionicons glyphs the app draws, by their Ionicons names (scripts/webFonts.ts writes the table). */
export const IconSet = createIconSet(ICON_GLYPHS, ICON_FAMILY, ICON_FONT);
