/*
 * Runs the reminder store against a Map that stands in for the phone's schedule and a fake HTTP
 * layer that supplies the trips with a balance. The clock is fixed at 9:00 on 10 January 2026, so
 * the January deadlines used here lie ahead, and the results are read as days of the month. The
 * store is shared between tests, which all leave its switch on.
 */
import { reminders, type LocalReminder } from '@/lib/platform/reminders';
import { makeUser, makeViaje } from '@/test/builders';
import { fakeHttp } from '@/test/fakeHttp';

import { useAuthStore } from './useAuthStore';
import { useRecordatoriosStore } from './useRecordatoriosStore';

// The phone's schedule, as the wrapper would leave it.
const mockSchedule = new Map<string, LocalReminder>();
/**
 * Jest hoists `jest.mock` above these declarations and lets its factory use outer variables only
 * when their names start with `mock`. They are read when a mocked function runs, by which time
 * they are initialised.
 */
let mockAllowed = true;
jest.mock('@/lib/platform/reminders', () => ({
  reminders: {
    allowed: jest.fn(async () => mockAllowed),
    requestPermission: jest.fn(async () => mockAllowed),
    replaceAll: jest.fn(async (list: LocalReminder[]) => {
      // The new list replaces the whole schedule; without the clear, reminders of an old deadline
      // would remain.
      mockSchedule.clear();
      list.forEach((r) => mockSchedule.set(r.id, r));
    }),
    clearAll: jest.fn(async () => mockSchedule.clear()),
  },
}));

let http: ReturnType<typeof fakeHttp>;
beforeEach(() => {
  // Forgets recorded calls but keeps the implementations above, so the `not.toHaveBeenCalled`
  // check sees only its own test.
  jest.clearAllMocks();
  mockSchedule.clear();
  mockAllowed = true;
  http = fakeHttp();
  useAuthStore.setState({ jwt: 't', user: makeUser() });
  // Month 0 is January. `nextTick` and `setImmediate` stay real, so asynchronous work that relies
  // on them can go on.
  jest.useFakeTimers({ now: new Date(2026, 0, 10, 9, 0), doNotFake: ['nextTick', 'setImmediate'] });
});
afterEach(() => {
  http.restore();
  jest.useRealTimers();
});

const conSaldo = (viajes: object[]) =>
  http.on('GET /viajes/buscar', { status: 200, body: { data: viajes, mensaje: 'OK' } });
/**
 * Sorted as numbers, since the default sort compares texts and would put 10 before 9.
 */
const dias = () => [...mockSchedule.values()].map((r) => r.date.getDate()).sort((a, b) => a - b);

describe('rescheduling from the trips with a balance', () => {
  it('asks the back end for every trip with a balance and schedules their reminders', async () => {
    conSaldo([makeViaje({ fecha_limite_pago: '2026-01-20' })]);
    await useRecordatoriosStore.getState().reprogramar();
    expect(http.requests.at(-1)?.params).toEqual({ con_saldo: 1 });
    // A deadline on the 20th gives reminders three days before, one day before and on the day: 17,
    // 19 and 20.
    expect(dias()).toEqual([17, 19, 20]);
    expect([...mockSchedule.values()][0]?.reference).toBe('pagar:10001');
  });

  it('a changed deadline moves the reminders instead of adding to them', async () => {
    conSaldo([makeViaje({ fecha_limite_pago: '2026-01-20' })]);
    await useRecordatoriosStore.getState().reprogramar();
    conSaldo([makeViaje({ fecha_limite_pago: '2026-01-25' })]);
    await useRecordatoriosStore.getState().reprogramar();
    expect(dias()).toEqual([22, 24, 25]);
  });

  it('a trip paid off since loses its reminders', async () => {
    conSaldo([makeViaje({ fecha_limite_pago: '2026-01-20' })]);
    await useRecordatoriosStore.getState().reprogramar();
    conSaldo([]);
    await useRecordatoriosStore.getState().reprogramar();
    // An empty list is a valid answer, so it still reaches `replaceAll` and empties the schedule.
    expect(mockSchedule.size).toBe(0);
  });

  it('a failed request leaves the schedule as it was', async () => {
    conSaldo([makeViaje({ fecha_limite_pago: '2026-01-20' })]);
    await useRecordatoriosStore.getState().reprogramar();
    http.on('GET /viajes/buscar', 'network-error');
    // The request fails before `replaceAll` is reached, and `reprogramar` swallows the error, so
    // this await resolves.
    await useRecordatoriosStore.getState().reprogramar();
    expect(dias()).toEqual([17, 19, 20]);
  });

  it('sign-out removes every reminder, and an answer that arrives after it schedules none', async () => {
    conSaldo([makeViaje({ fecha_limite_pago: '2026-01-20' })]);
    await useRecordatoriosStore.getState().reprogramar();
    useAuthStore.getState().clearSession();
    await Promise.resolve();
    expect(mockSchedule.size).toBe(0);

    useAuthStore.setState({ jwt: 't2', user: makeUser({ idUsuario: 2 }) });
    let answer: () => void = () => undefined;
    http.on(
      'GET /viajes/buscar',
      () =>
        new Promise(
          (resolve) =>
            (answer = () => resolve({ status: 200, body: { data: [makeViaje({ fecha_limite_pago: '2026-01-20' })] } })),
        ),
    );
    const running = useRecordatoriosStore.getState().reprogramar();
    // Lets `reprogramar` get past the permission check and send its request. Until then `answer`
    // is the empty function, and calling it would leave `running` pending forever.
    await jest.advanceTimersByTimeAsync(0);
    useAuthStore.getState().clearSession();
    answer();
    await running;
    expect(mockSchedule.size).toBe(0);
  });
});

describe('the switch "Recordatorios en este telefono"', () => {
  it('is on by default; off clears the reminders and stops rescheduling; on schedules again', async () => {
    expect(useRecordatoriosStore.getState().activos).toBe(true);
    conSaldo([makeViaje({ fecha_limite_pago: '2026-01-20' })]);
    await useRecordatoriosStore.getState().reprogramar();
    await useRecordatoriosStore.getState().setActivos(false);
    expect(mockSchedule.size).toBe(0);
    // With the switch off, this returns before asking the back end.
    await useRecordatoriosStore.getState().reprogramar();
    expect(mockSchedule.size).toBe(0);
    await useRecordatoriosStore.getState().setActivos(true);
    expect(dias()).toEqual([17, 19, 20]);
  });

  it('without the permission to notify, nothing is scheduled and the phone is asked when it is turned on', async () => {
    mockAllowed = false;
    conSaldo([makeViaje({ fecha_limite_pago: '2026-01-20' })]);
    await useRecordatoriosStore.getState().reprogramar();
    expect(reminders.replaceAll).not.toHaveBeenCalled();
    // The request is refused too, yet the choice stays saved; the rescheduling that follows stops
    // at the permission check.
    await useRecordatoriosStore.getState().setActivos(true);
    expect(reminders.requestPermission).toHaveBeenCalled();
  });
});
