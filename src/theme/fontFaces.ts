import Ionicons from '@expo/vector-icons/Ionicons';
import { JetBrainsMono_400Regular } from '@expo-google-fonts/jetbrains-mono/400Regular';
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';

/** The faces the root layout waits for, by the family names of `fonts`; on the phone, the packaged files. */
export const FONT_FACES = {
  Poppins_400Regular,
  Poppins_500Medium,
  Poppins_600SemiBold,
  Poppins_700Bold,
  JetBrainsMono_400Regular,
  // The icon font too: left to load on first use, icons would draw as empty boxes until it arrives.
  ...Ionicons.font,
};
