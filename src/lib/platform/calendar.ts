import * as Calendar from 'expo-calendar';
import * as Linking from 'expo-linking';

import { nextDay, type CalendarEntry } from '@/lib/format/ics';
import { KV_KEYS } from '@/lib/storageKeys';

import { kvStorage } from './kvStorage';

export type { CalendarEntry };

/** `added`: in the phone's calendar; `denied`: the permission was refused; `no-calendar`: none can be written. */
export type CalendarResult = 'added' | 'denied' | 'no-calendar';

// The phone's event id of each entry this app wrote, by entry uid: adding again updates them.
type Written = Record<string, string>;

async function readWritten(): Promise<Written> {
  try {
    const parsed: unknown = JSON.parse((await kvStorage.getItem(KV_KEYS.calendario)) ?? '{}');
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
    return Object.fromEntries(Object.entries(parsed).filter(([, v]) => typeof v === 'string')) as Written;
  } catch {
    return {};
  }
}

async function writableCalendar(): Promise<Calendar.ExpoCalendar | null> {
  const writable = (await Calendar.getCalendars()).filter((c) => c.allowsModifications);
  return (
    writable.find((c) => c.isPrimary) ??
    writable.find((c) => c.accessLevel === Calendar.CalendarAccessLevel.OWNER) ??
    writable[0] ??
    null
  );
}

/** Android keeps an all-day event at midnight UTC of its day, to midnight UTC of the next. */
function details(e: CalendarEntry) {
  return {
    title: e.title,
    notes: e.notes,
    allDay: true,
    timeZone: 'UTC',
    startDate: new Date(`${e.date}T00:00:00.000Z`),
    endDate: new Date(`${nextDay(e.date)}T00:00:00.000Z`),
  };
}

async function existing(id: string | undefined): Promise<Calendar.ExpoCalendarEvent | null> {
  if (!id) return null;
  try {
    return await Calendar.ExpoCalendarEvent.get(id);
  } catch {
    // Deleted by the user since: it is written anew.
    return null;
  }
}

export const calendar = {
  /**
   * Writes the entries of one trip into the phone's calendar, asking for the permission now.
   * An entry written before is updated, not added again; one of `group` no longer listed (a
   * deadline once the trip is paid off) is removed.
   */
  async add(group: string, entries: readonly CalendarEntry[]): Promise<CalendarResult> {
    const { granted } = await Calendar.requestCalendarPermissions();
    if (!granted) return 'denied';
    const target = await writableCalendar();
    if (!target) return 'no-calendar';
    const written = await readWritten();
    for (const e of entries) {
      const found = await existing(written[e.uid]);
      if (found) await found.update(details(e));
      else written[e.uid] = (await target.createEvent(details(e))).id;
    }
    const wanted = new Set(entries.map((e) => e.uid));
    for (const uid of Object.keys(written)) {
      if (!uid.startsWith(`${group}-`) || wanted.has(uid)) continue;
      await (await existing(written[uid]))?.delete().catch(() => undefined);
      delete written[uid];
    }
    await kvStorage.setItem(KV_KEYS.calendario, JSON.stringify(written));
    return 'added';
  },

  /** The app's page in the phone's settings, where a refused permission can be allowed. */
  openSettings: (): Promise<void> => Linking.openSettings(),
};
