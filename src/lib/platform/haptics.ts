// Haptics are a nicety: a device without a motor must never break a screen. The module loads on the
// first buzz, so the web preview's first screen does not carry it.
const load = () => import('expo-haptics');

type Haptics = Awaited<ReturnType<typeof load>>;

const buzz = (run: (h: Haptics) => Promise<void>) => (): Promise<void> =>
  load()
    .then(run)
    .catch(() => undefined);

export const haptics = {
  light: buzz((h) => h.impactAsync(h.ImpactFeedbackStyle.Light)),
  medium: buzz((h) => h.impactAsync(h.ImpactFeedbackStyle.Medium)),
  success: buzz((h) => h.notificationAsync(h.NotificationFeedbackType.Success)),
  warning: buzz((h) => h.notificationAsync(h.NotificationFeedbackType.Warning)),
  error: buzz((h) => h.notificationAsync(h.NotificationFeedbackType.Error)),
  selection: buzz((h) => h.selectionAsync()),
};
