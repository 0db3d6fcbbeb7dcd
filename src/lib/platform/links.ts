import * as Linking from 'expo-linking';

// Opening an external app can fail (no dialer, no WhatsApp); callers decide what to tell the user.
export const links = {
  open: (url: string): Promise<boolean> =>
    Linking.openURL(url).then(
      () => true,
      () => false,
    ),
  createUrl: (path: string, queryParams?: Record<string, string>): string =>
    Linking.createURL(path, queryParams ? { queryParams } : undefined),
};
