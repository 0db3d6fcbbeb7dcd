import { create } from 'zustand';

import { sessionScope } from './kit';
import { useAuthStore } from './useAuthStore';

type Counter = { n: number; bump(): void };
const useCounter = create<Counter>()((set) => ({ n: 0, bump: () => set((s) => ({ n: s.n + 1 })) }));

describe('sessionScope', () => {
  it('runs the reset at each end of session and drops answers of the session before', () => {
    const reset = jest.fn();
    const scope = sessionScope('prueba', reset);
    const before = scope.current();
    expect(before()).toBe(true);
    useAuthStore.getState().clearSession();
    expect(reset).toHaveBeenCalledTimes(1);
    expect(before()).toBe(false);
    expect(scope.current()()).toBe(true);
    scope.dispose();
    useAuthStore.getState().clearSession();
    expect(reset).toHaveBeenCalledTimes(1);
  });

  it('a listener that unsubscribes while the listeners run does not skip the next one', () => {
    const second = jest.fn();
    const off = useAuthStore.getState().onSessionEnd(() => off());
    const offSecond = useAuthStore.getState().onSessionEnd(second);
    useAuthStore.getState().clearSession();
    expect(second).toHaveBeenCalledTimes(1);
    offSecond();
  });
});

describe('stores between tests', () => {
  it('a test changes a store', () => {
    useCounter.getState().bump();
    useAuthStore.setState({ jwt: 'x' });
    expect(useCounter.getState().n).toBe(1);
  });

  it('the next test finds it as created', () => {
    expect(useCounter.getState().n).toBe(0);
    expect(useAuthStore.getState().jwt).toBeNull();
  });
});
