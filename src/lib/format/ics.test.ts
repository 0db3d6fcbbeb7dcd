import { icsDe } from './ics';

describe('the calendar file of the web preview', () => {
  it('writes all-day events that a calendar matches by UID, with text escaped', () => {
    const text = icsDe(
      [
        {
          uid: 'zafrelo-i7-salida',
          title: 'Viaje a Roma, Italia · Folio 7',
          date: '2026-12-31',
          notes: 'Salida.\nDudas; WhatsApp',
        },
      ],
      new Date('2026-01-02T03:04:05.678Z'),
    );
    const lines = text.split('\r\n');
    expect(lines).toEqual(
      expect.arrayContaining([
        'UID:zafrelo-i7-salida',
        'DTSTAMP:20260102T030405Z',
        'DTSTART;VALUE=DATE:20261231',
        'DTEND;VALUE=DATE:20270101',
        'SUMMARY:Viaje a Roma\\, Italia · Folio 7',
        'DESCRIPTION:Salida.\\nDudas\\; WhatsApp',
      ]),
    );
    expect(lines[0]).toBe('BEGIN:VCALENDAR');
    expect(text.endsWith('END:VCALENDAR\r\n')).toBe(true);
  });
});
