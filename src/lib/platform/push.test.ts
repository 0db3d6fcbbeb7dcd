import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { PUSH_CHANNEL } from '@/lib/push/channel';

import { push } from './push';

it('creates the high-importance notification channel on Android', async () => {
  expect(Platform.OS).toBe('android');
  await push.ensureChannel(PUSH_CHANNEL);
  const channel = await Notifications.getNotificationChannelAsync(PUSH_CHANNEL.id);
  expect(channel).toMatchObject({
    name: PUSH_CHANNEL.name,
    importance: Notifications.AndroidImportance.HIGH,
    vibrationPattern: PUSH_CHANNEL.vibrationPattern,
    lightColor: PUSH_CHANNEL.lightColor,
  });
});
