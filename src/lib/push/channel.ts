/** The Android channel of the agency's pushes; app.config.ts names it as the default for pushes that arrive in the background. */
export const PUSH_CHANNEL = {
  id: 'default',
  name: 'General',
  vibrationPattern: [0, 250, 250, 250],
  lightColor: '#1D9E75',
};
