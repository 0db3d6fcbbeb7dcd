// The icon font as packaged. The Android build embeds this file under ICON_FAMILY (app.config.ts),
// so the app never loads it at run time; the icon component still names it, as its own set does.
export const ICON_FAMILY = 'ionicons';
export const ICON_FONT: number = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf');
