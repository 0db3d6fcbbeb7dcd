// Every store goes back to its initial state after each test, as Zustand's testing guide does,
// so no test file has to reset the stores it touches and no state leaks from one test to the next.
import { act } from '@testing-library/react-native';
import type * as Zustand from 'zustand';

export * from 'zustand';

const actual = jest.requireActual<typeof Zustand>('zustand');

const resets = new Set<() => void>();

function track<S>(store: Zustand.StoreApi<S>) {
  const initial = store.getInitialState();
  resets.add(() => store.setState(initial, true));
  return store;
}

export const create = (<T>(creator?: Zustand.StateCreator<T, [], []>) =>
  creator === undefined
    ? (c: Zustand.StateCreator<T, [], []>) => track(actual.create(c))
    : track(actual.create(creator))) as typeof Zustand.create;

export const createStore = (<T>(creator?: Zustand.StateCreator<T, [], []>) =>
  creator === undefined
    ? (c: Zustand.StateCreator<T, [], []>) => track(actual.createStore(c))
    : track(actual.createStore(creator))) as typeof Zustand.createStore;

afterEach(async () => {
  await act(() => {
    resets.forEach((reset) => reset());
  });
});
