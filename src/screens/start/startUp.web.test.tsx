/*
 * Checks the browser start-up in two halves. The first drives the hook from beginStartUp with two
 * deferred loads, settling them before or after mounting and reading what each render was given.
 * The second fills the auth store, calls startSignedIn and compares the requests that reached the
 * fake HTTP layer. Promises have to be flushed before each check on requests, because sending is
 * not finished when the call returns.
 */
import { Text } from 'react-native';

import { useAuthStore } from '@/stores/useAuthStore';
import { makeUser } from '@/test/builders';
import { deferred } from '@/test/deferred';
import { fakeHttp } from '@/test/fakeHttp';
import { act, flushPromises, render, screen } from '@/test/render';

import type { StartUp } from './startUp';
import { beginStartUp, startSignedIn } from './startUp.web';

// The module's own start-up is not what these tests look at.
jest.mock('@/stores/startSession', () => ({ startSession: () => new Promise(() => undefined) }));

/** Loads that settle when the test says, a start-up begun on them, and a probe of what each render saw. */
function startUp() {
  const loads = { fonts: deferred(), session: deferred() };
  const useStartUp = beginStartUp(
    () => loads.fonts.promise,
    () => loads.session.promise,
  );
  const seen: StartUp[] = [];
  function Probe() {
    const s = useStartUp();
    // One entry per render, so the length of seen also shows whether a redraw took place.
    seen.push(s);
    return <Text>{`${s.fontsDone}/${s.sessionReady}/${s.fontError?.message ?? '-'}`}</Text>;
  }
  return { loads, seen, mount: () => render(<Probe />) };
}

it('draws ready at once when the faces and the session came in before the first render', async () => {
  const { loads, seen, mount } = startUp();
  loads.fonts.resolve();
  loads.session.resolve();
  await flushPromises();
  await mount();
  await flushPromises();
  // A single entry proves two things: the first render already had both loads, and settle found no
  // news and did not redraw.
  expect(seen).toEqual([{ fontsDone: true, fontError: null, sessionReady: true }]);
});

it('waits for whichever is still out, and a failed font or session still ends the wait', async () => {
  const { loads, mount } = startUp();
  await mount();
  expect(screen.getByText('false/false/-')).toBeTruthy();
  // A rejected session only ends the wait and leaves fontError null, whereas a rejected font load
  // also hands its message to the screen.
  await act(async () => loads.session.reject(new Error('almacenamiento dañado')));
  expect(screen.getByText('false/true/-')).toBeTruthy();
  await act(async () => loads.fonts.reject(new Error('12000ms timeout exceeded')));
  expect(screen.getByText('true/true/12000ms timeout exceeded')).toBeTruthy();
});

describe('a restored session', () => {
  let http: ReturnType<typeof fakeHttp>;
  beforeEach(() => {
    http = fakeHttp();
    http.on('GET /home', { status: 200, body: { data: {} } });
    http.on('GET /notificaciones/badge', { status: 200, body: { badge_count: 0 } });
  });
  afterEach(() => http.restore());
  // Sorted, so the expected lists need alphabetical order and the order of sending does not
  // matter.
  const sent = () => http.requests.map((r) => `${r.method} ${r.url}`).sort();

  // The first row meets both conditions for loading Home ahead; each other row breaks one and
  // expects no request, although loadHttpNow still runs.
  it.each([
    ['a complete account landing on Home', makeUser(), true, ['GET /home', 'GET /notificaciones/badge']],
    ['a start at another address', makeUser(), false, []],
    [
      'an account with a provisional password, which the guard sends to its set-up',
      makeUser({ is_provisional: 1 }),
      true,
      [],
    ],
    ['an account with its profile to complete', makeUser({ perfil_completo: 0 }), true, []],
  ])("sends Home's requests ahead only for %s", async (_, user, landsOnHome, expected) => {
    useAuthStore.setState({ jwt: 'tok', user });
    startSignedIn(landsOnHome);
    await flushPromises();
    expect(sent()).toEqual(expected);
  });

  it('sends nothing without a session', async () => {
    useAuthStore.setState({ jwt: null, user: null });
    startSignedIn(true);
    await flushPromises();
    expect(sent()).toEqual([]);
  });
});
