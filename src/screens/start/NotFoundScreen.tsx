import { Redirect } from 'expo-router';

// An address the app does not know (an old link, a typo) goes home; the guard takes a
// signed-out visitor from there to login.
export default function NotFoundScreen() {
  return <Redirect href="/(app)" />;
}
