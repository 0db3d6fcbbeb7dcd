import { JetBrainsMono_400Regular } from '@expo-google-fonts/jetbrains-mono/400Regular';
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';

import { ICON_FAMILY, ICON_FONT } from './iconFont';

/**
 * The faces by the family names of `fonts`, the icon font among them, as packaged. The Android app
 * does not load them at run time: the build embeds these files under these names (app.config.ts,
 * checked by androidFonts.test.ts). The web preview loads its own cut (fontFaces.web.ts).
 */
export const FONT_FACES = {
  Poppins_400Regular,
  Poppins_500Medium,
  Poppins_600SemiBold,
  Poppins_700Bold,
  JetBrainsMono_400Regular,
  [ICON_FAMILY]: ICON_FONT,
};
