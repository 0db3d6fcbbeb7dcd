import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

export type PushChannel = {
  id: string;
  name: string;
  vibrationPattern: number[];
  lightColor: string;
};

export const push = {
  /** Notifications that arrive while the app is open are shown in full. */
  presentWhileOpen(): void {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowAlert: true,
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: true,
      }),
    });
  },

  async isPermissionGranted(): Promise<boolean> {
    return (await Notifications.getPermissionsAsync()).granted;
  },

  async requestPermission(): Promise<boolean> {
    return (await Notifications.requestPermissionsAsync()).granted;
  },

  async ensureChannel(channel: PushChannel): Promise<void> {
    if (Platform.OS !== 'android') return;
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      importance: Notifications.AndroidImportance.HIGH,
      vibrationPattern: channel.vibrationPattern,
      lightColor: channel.lightColor,
    });
  },

  /** The push service's registration token for this installation (FCM on Android). */
  async deviceToken(): Promise<string> {
    const token = await Notifications.getDevicePushTokenAsync();
    return typeof token.data === 'string' ? token.data : '';
  },

  /** Calls back with the data of each tapped notification; returns the unsubscribe. */
  onTap(callback: (data: Record<string, unknown> | undefined) => void): () => void {
    const sub = Notifications.addNotificationResponseReceivedListener((response) => {
      callback(response.notification.request.content.data ?? undefined);
    });
    return () => sub.remove();
  },
};
