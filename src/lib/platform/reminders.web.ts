import type { LocalReminder } from './reminders';

export type { LocalReminder };

// A browser tab cannot wake itself on a later day to show a notification: the preview schedules
// nothing, and the switch in Preferencias only records the choice.
export const reminders = {
  allowed: async (): Promise<boolean> => false,
  requestPermission: async (): Promise<boolean> => false,
  replaceAll: async (_list: readonly LocalReminder[]): Promise<void> => {},
  clearAll: async (): Promise<void> => {},
};
