import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

/** A notification the phone shows by itself at a given moment, with no back end involved. */
export type LocalReminder = {
  id: string;
  date: Date;
  title: string;
  body: string;
  /** Handed to the tap handler as a push's reference text is. */
  reference: string;
};

export const REMINDER_CHANNEL = { id: 'recordatorios', name: 'Recordatorios' } as const;
// Only what this app scheduled carries the prefix; a push shown by the system is never touched.
const PREFIX = 'recordatorio-';

async function cancelOurs(): Promise<void> {
  const scheduled = await Notifications.getAllScheduledNotificationsAsync();
  await Promise.all(
    scheduled
      .filter((n) => n.identifier.startsWith(PREFIX))
      .map((n) => Notifications.cancelScheduledNotificationAsync(n.identifier)),
  );
}

export const reminders = {
  /** Whether the phone lets the app show notifications (asked for by the push registration). */
  async allowed(): Promise<boolean> {
    return (await Notifications.getPermissionsAsync()).granted;
  },

  async requestPermission(): Promise<boolean> {
    return (await Notifications.requestPermissionsAsync()).granted;
  },

  /** The phone's schedule becomes exactly the given reminders: earlier ones of this app are removed. */
  async replaceAll(list: readonly LocalReminder[]): Promise<void> {
    if (Platform.OS === 'android') {
      await Notifications.setNotificationChannelAsync(REMINDER_CHANNEL.id, {
        name: REMINDER_CHANNEL.name,
        importance: Notifications.AndroidImportance.DEFAULT,
      });
    }
    await cancelOurs();
    for (const r of list) {
      await Notifications.scheduleNotificationAsync({
        identifier: r.id.startsWith(PREFIX) ? r.id : PREFIX + r.id,
        content: { title: r.title, body: r.body, data: { dato_referencia: r.reference } },
        trigger: {
          type: Notifications.SchedulableTriggerInputTypes.DATE,
          date: r.date,
          channelId: REMINDER_CHANNEL.id,
        },
      });
    }
  },

  clearAll: cancelOurs,
};
