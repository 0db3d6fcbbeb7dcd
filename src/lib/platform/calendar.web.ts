import { icsDe, type CalendarEntry } from '@/lib/format/ics';

import type { CalendarResult } from './calendar';

export type { CalendarEntry, CalendarResult };

// A browser cannot reach the device's calendar: the preview hands over an .ics file instead, which
// any calendar app imports (and matches by UID on a second import, so nothing is doubled).
export const calendar = {
  async add(group: string, entries: readonly CalendarEntry[]): Promise<CalendarResult> {
    const blob = new Blob([icsDe(entries, new Date())], { type: 'text/calendar;charset=utf-8' });
    const url = URL.createObjectURL(blob);
    const a = document.createElement('a');
    a.href = url;
    a.download = `zafrelo-${group}.ics`;
    document.body.appendChild(a);
    a.click();
    a.remove();
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return 'added';
  },
  openSettings: async (): Promise<void> => {},
};
