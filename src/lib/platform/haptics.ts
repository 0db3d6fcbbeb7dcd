// Haptics are a nicety: a device without a motor must never break a screen. The module loads on the
// first buzz, so the web preview's first screen does not carry it.
const load = () => import('expo-haptics');

export const haptics = {
  light: () => load().then((H) => H.impactAsync(H.ImpactFeedbackStyle.Light)).catch(() => undefined),
  medium: () => load().then((H) => H.impactAsync(H.ImpactFeedbackStyle.Medium)).catch(() => undefined),
  success: () => load().then((H) => H.notificationAsync(H.NotificationFeedbackType.Success)).catch(() => undefined),
  warning: () => load().then((H) => H.notificationAsync(H.NotificationFeedbackType.Warning)).catch(() => undefined),
  error: () => load().then((H) => H.notificationAsync(H.NotificationFeedbackType.Error)).catch(() => undefined),
  selection: () => load().then((H) => H.selectionAsync()).catch(() => undefined),
};
