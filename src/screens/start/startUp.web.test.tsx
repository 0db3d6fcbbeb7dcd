import { Text } from 'react-native';

import { deferred } from '@/test/deferred';
import { act, flushPromises, render, screen } from '@/test/render';

import type { StartUp } from './startUp';
import { beginStartUp } from './startUp.web';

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
  expect(seen).toEqual([{ fontsDone: true, fontError: null, sessionReady: true }]);
});

it('waits for whichever is still out, and a failed font or session still ends the wait', async () => {
  const { loads, mount } = startUp();
  await mount();
  expect(screen.getByText('false/false/-')).toBeTruthy();
  await act(async () => loads.session.reject(new Error('almacenamiento dañado')));
  expect(screen.getByText('false/true/-')).toBeTruthy();
  await act(async () => loads.fonts.reject(new Error('12000ms timeout exceeded')));
  expect(screen.getByText('true/true/12000ms timeout exceeded')).toBeTruthy();
});
