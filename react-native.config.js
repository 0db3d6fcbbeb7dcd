// Packages that come in only as dependencies of expo-router, and that no code of the app's bundle
// reaches: kept out of the native build, so the app ships and registers none of their native code.
// scripts/nativeLinks.test.ts fails if one of them is linked again; the test run (scripts/test.ts)
// fails if the bundle starts to reach one.
const UNUSED_NATIVE = ['react-native-reanimated', 'react-native-worklets', 'react-native-gesture-handler'];

module.exports = {
  dependencies: Object.fromEntries(UNUSED_NATIVE.map((name) => [name, { platforms: { android: null, ios: null } }])),
};
