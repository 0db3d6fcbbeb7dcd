import type { ComponentType } from 'react';
import { AccessibilityInfo } from 'react-native';

import AdminLayout from '@/screens/admin/AdminLayout';
import AuthLayout from '@/screens/auth/AuthLayout';
import { useAuthStore } from '@/stores/useAuthStore';
import { makeUser } from '@/test/builders';
import { act, render } from '@/test/render';

import { PagosLayout, ViajesLayout } from './SectionLayouts';

// What each stack was told about its transitions, latest last.
const told: (string | undefined)[] = [];
jest.mock('expo-router', () => {
  const actual = jest.requireActual('expo-router');
  const Stack = ({ screenOptions }: { screenOptions?: { animation?: string } }) => {
    told.push(screenOptions?.animation);
    return null;
  };
  Stack.Screen = function StackScreen() {
    return null;
  };
  return { ...actual, Stack };
});

let changed: ((on: boolean) => void) | undefined;
function phoneAsks(reduce: boolean) {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduce);
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((_event: string, fn: (on: boolean) => void) => {
    changed = fn;
    return { remove: () => undefined };
  }) as never);
}

beforeEach(() => {
  told.length = 0;
  changed = undefined;
  useAuthStore.setState({ jwt: 'tok', user: makeUser({ rol: 2 }) });
});
afterEach(() => jest.restoreAllMocks());

describe('screen transitions and the phone asking for reduced motion', () => {
  const LAYOUTS: [string, ComponentType, string][] = [
    ['a section stack (trips)', ViajesLayout, 'default'],
    ['a section stack (payments)', PagosLayout, 'default'],
    ['the sign-in stack', AuthLayout, 'slide_from_right'],
    ['the staff stack', AdminLayout, 'slide_from_right'],
  ];

  it.each(LAYOUTS)('%s changes screens without moving them', async (_name, Layout) => {
    phoneAsks(true);
    await render(<Layout />);
    expect(told.at(-1)).toBe('none');
  });

  it.each(LAYOUTS)(
    '%s keeps its own transition otherwise, and drops it when the setting is switched on',
    async (_name, Layout, usual) => {
      phoneAsks(false);
      await render(<Layout />);
      expect(told.at(-1)).toBe(usual);
      await act(() => changed?.(true));
      expect(told.at(-1)).toBe('none');
    },
  );
});
