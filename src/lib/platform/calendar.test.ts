import AsyncStorage from '@react-native-async-storage/async-storage';

import type { CalendarEntry } from '@/lib/format/ics';

// The phone's calendar provider, as far as the wrapper uses it.
type MockEvent = { id: string; title: string; startDate: Date; update: jest.Mock; delete: jest.Mock };
const mockEvents = new Map<string, MockEvent>();
const mockPermission = { granted: true };
let mockNext = 0;
function mockMake(details: { title: string; startDate: Date }): MockEvent {
  const id = `ev${++mockNext}`;
  const ev: MockEvent = {
    id,
    ...details,
    update: jest.fn(async (d: { title: string; startDate: Date }) => Object.assign(ev, d)),
    delete: jest.fn(async () => void mockEvents.delete(id)),
  };
  mockEvents.set(id, ev);
  return ev;
}
jest.mock('expo-calendar', () => ({
  CalendarAccessLevel: { OWNER: 'owner' },
  requestCalendarPermissions: jest.fn(async () => mockPermission),
  getCalendars: jest.fn(async () => [
    { id: 'solo-lectura', allowsModifications: false, isPrimary: true, createEvent: jest.fn() },
    {
      id: 'personal',
      allowsModifications: true,
      isPrimary: true,
      createEvent: jest.fn(async (d: { title: string; startDate: Date }) => mockMake(d)),
    },
  ]),
  ExpoCalendarEvent: {
    get: jest.fn(async (id: string) => {
      const ev = mockEvents.get(id);
      if (!ev) throw new Error('no existe');
      return ev;
    }),
  },
}));
jest.mock('expo-linking', () => ({ openSettings: jest.fn(async () => undefined) }));
jest.unmock('@/lib/platform/calendar');

const { calendar } = jest.requireActual<typeof import('./calendar')>('./calendar');

const salida: CalendarEntry = {
  uid: 'zafrelo-i1-salida',
  title: 'Viaje a Roma · Folio 1',
  date: '2026-05-01',
  notes: '',
};
const limite: CalendarEntry = {
  uid: 'zafrelo-i1-limite',
  title: 'Fecha limite de pago: Roma · Folio 1',
  date: '2026-04-01',
  notes: '',
};

beforeEach(async () => {
  mockEvents.clear();
  mockPermission.granted = true;
  await AsyncStorage.clear();
});

describe('the phone calendar', () => {
  it('writes all-day events into a calendar that can be written', async () => {
    expect(await calendar.add('zafrelo-i1', [salida, limite])).toBe('added');
    const ev = [...mockEvents.values()][0];
    expect(ev).toMatchObject({ title: 'Viaje a Roma · Folio 1', allDay: true, timeZone: 'UTC' });
    expect(ev?.startDate.toISOString()).toBe('2026-05-01T00:00:00.000Z');
    expect((ev as unknown as { endDate: Date }).endDate.toISOString()).toBe('2026-05-02T00:00:00.000Z');
  });

  it.each([
    ['text cut short', '{"zafrelo-i1-sal'],
    ['a list', '["ev9"]'],
  ])('a damaged record of the events written (%s) counts as none, and adding still works', async (_kind, raw) => {
    await AsyncStorage.setItem('calendario_eventos', raw);
    expect(await calendar.add('zafrelo-i1', [salida])).toBe('added');
    expect(mockEvents.size).toBe(1);
    expect(JSON.parse((await AsyncStorage.getItem('calendario_eventos')) ?? 'null')).toEqual({
      'zafrelo-i1-salida': 'ev' + mockNext,
    });
  });

  it('adding twice updates the events instead of doubling them', async () => {
    await calendar.add('zafrelo-i1', [salida, limite]);
    await calendar.add('zafrelo-i1', [{ ...salida, date: '2026-05-03' }, limite]);
    expect(mockEvents.size).toBe(2);
    expect([...mockEvents.values()].map((e) => e.startDate.toISOString().slice(0, 10)).sort()).toEqual([
      '2026-04-01',
      '2026-05-03',
    ]);
  });

  it('an event the user deleted is written again; a deadline no longer due is removed', async () => {
    await calendar.add('zafrelo-i1', [salida, limite]);
    mockEvents.delete([...mockEvents.keys()][0]!);
    await calendar.add('zafrelo-i1', [salida]);
    expect([...mockEvents.values()].map((e) => e.title)).toEqual(['Viaje a Roma · Folio 1']);
  });

  it("another trip's events are left alone", async () => {
    await calendar.add('zafrelo-i1', [salida]);
    await calendar.add('zafrelo-i2', [{ ...salida, uid: 'zafrelo-i2-salida', title: 'Viaje a Lima · Folio 2' }]);
    expect(mockEvents.size).toBe(2);
  });

  it('a refused permission writes nothing', async () => {
    mockPermission.granted = false;
    expect(await calendar.add('zafrelo-i1', [salida])).toBe('denied');
    expect(mockEvents.size).toBe(0);
  });
});
