import { ICON_FAMILY, ICON_FONT } from './iconFont';

// The web preview downloads its fonts on every first visit, so it loads faces cut down to the
// characters the app shows (and the icons it uses), made by `npm run fonts:web`.
/* eslint-disable @typescript-eslint/no-require-imports */
export const FONT_FACES = {
  Poppins_400Regular: require('../../assets/fonts/web/Poppins_400Regular.woff2'),
  Poppins_500Medium: require('../../assets/fonts/web/Poppins_500Medium.woff2'),
  Poppins_600SemiBold: require('../../assets/fonts/web/Poppins_600SemiBold.woff2'),
  Poppins_700Bold: require('../../assets/fonts/web/Poppins_700Bold.woff2'),
  JetBrainsMono_400Regular: require('../../assets/fonts/web/JetBrainsMono_400Regular.woff2'),
  [ICON_FAMILY]: ICON_FONT,
};
/* eslint-enable @typescript-eslint/no-require-imports */
