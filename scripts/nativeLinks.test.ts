import { linkedOnAndroid, notLinkedOnAndroid } from './nativeLinks';

// What the Android build compiles in, asked of Expo's autolinking as the Gradle build asks it.
describe('the native packages of the Android build', () => {
  let linked: string[];
  beforeAll(() => {
    linked = linkedOnAndroid();
  }, 60_000);

  it("leaves out the animation and gesture packages only expo-router brings, which the app's code never calls", () => {
    expect(notLinkedOnAndroid().sort()).toEqual([
      'react-native-gesture-handler',
      'react-native-reanimated',
      'react-native-worklets',
    ]);
    for (const name of notLinkedOnAndroid()) expect(linked).not.toContain(name);
  });

  it('still links every native package the app uses', () => {
    expect(linked).toEqual(
      expect.arrayContaining([
        '@react-native-async-storage/async-storage',
        '@react-native-picker/picker',
        'react-native-safe-area-context',
        'react-native-screens',
        'react-native-ssl-public-key-pinning',
      ]),
    );
  });
});
