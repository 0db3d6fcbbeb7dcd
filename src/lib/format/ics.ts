/** One all-day entry of the phone's calendar (a date alone, `YYYY-MM-DD`). */
export type CalendarEntry = {
  /** Stable per trip and kind, so adding again replaces the entry instead of doubling it. */
  uid: string;
  title: string;
  date: string;
  notes: string;
};

// RFC 5545: commas, semicolons and backslashes are escaped, line breaks written as \n.
const escape = (text: string) => text.replace(/[\\;,]/g, (c) => `\\${c}`).replace(/\r?\n/g, '\\n');

const compact = (date: string) => date.replace(/-/g, '');

function nextDay(date: string): string {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  const t = new Date(Date.UTC(y, m - 1, d + 1));
  return t.toISOString().slice(0, 10);
}

/** A calendar file with the entries, all day each; calendar apps match a re-import by UID. */
export function icsDe(entries: readonly CalendarEntry[], stamp: Date): string {
  const dtstamp = stamp
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
  const lines = ['BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//Zafrelo//Viajes//ES', 'CALSCALE:GREGORIAN'];
  for (const e of entries) {
    lines.push(
      'BEGIN:VEVENT',
      `UID:${e.uid}`,
      `DTSTAMP:${dtstamp}`,
      `DTSTART;VALUE=DATE:${compact(e.date)}`,
      `DTEND;VALUE=DATE:${compact(nextDay(e.date))}`,
      `SUMMARY:${escape(e.title)}`,
      `DESCRIPTION:${escape(e.notes)}`,
      'END:VEVENT',
    );
  }
  lines.push('END:VCALENDAR');
  return lines.join('\r\n') + '\r\n';
}

/** The day after `date`, both `YYYY-MM-DD`: where an all-day entry ends. */
export { nextDay };
