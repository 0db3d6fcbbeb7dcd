import Ionicons from '@expo/vector-icons/Ionicons';

// The web preview downloads its fonts on every first visit, so it loads faces cut down to the
// characters the app shows (and the icons it uses), made by `npm run fonts:web`. Once the icon family
// is loaded under its own name, the icon component never fetches the full file.
/* eslint-disable @typescript-eslint/no-require-imports */
export const FONT_FACES = {
  Poppins_400Regular: require('../../assets/fonts/web/Poppins_400Regular.woff2'),
  Poppins_500Medium: require('../../assets/fonts/web/Poppins_500Medium.woff2'),
  Poppins_600SemiBold: require('../../assets/fonts/web/Poppins_600SemiBold.woff2'),
  Poppins_700Bold: require('../../assets/fonts/web/Poppins_700Bold.woff2'),
  JetBrainsMono_400Regular: require('../../assets/fonts/web/JetBrainsMono_400Regular.woff2'),
  [Ionicons.getFontFamily()]: require('../../assets/fonts/web/Ionicons.woff2'),
};
/* eslint-enable @typescript-eslint/no-require-imports */
