// The web preview's cut of the icon font (scripts/webFonts.ts), under the family the icons ask for.
export const ICON_FAMILY = 'ionicons';
// eslint-disable-next-line @typescript-eslint/no-require-imports
export const ICON_FONT: number = require('../../assets/fonts/web/Ionicons.woff2');
