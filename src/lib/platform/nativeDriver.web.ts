// react-native-web has no native driver: asked for one, it warns and animates in JavaScript anyway.
export const NATIVE_DRIVER = false;
