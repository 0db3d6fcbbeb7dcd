import type { ICON_GLYPHS } from './iconGlyphs';

/**
 * An Ionicons glyph name, filled ("airplane") or outline ("airplane-outline"), among those the app
 * draws: a new one type-checks once `npm run fonts:web` has added it to the table.
 */
export type IconName = keyof typeof ICON_GLYPHS;
