import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { Screen } from '@/components/ui/Screen';
import { useToast } from '@/components/ui/useToast';
import { ApiError } from '@/lib/api/errors';
import { deferred } from '@/test/deferred';

import { useFocusLoad } from './useFocusLoad';
import { useSubmit } from './useSubmit';

describe('useSubmit', () => {
  let pending: ReturnType<typeof deferred<void>>[];
  const action = jest.fn(() => {
    const d = deferred();
    pending.push(d);
    return d.promise;
  });

  function Form() {
    const toast = useToast();
    const { submit, busy } = useSubmit(action, 'No se pudo guardar.', toast);
    return (
      <Screen toast={toast}>
        <Pressable accessibilityRole="button" onPress={() => void submit()}>
          <Text>{busy ? 'Guardando' : 'Guardar'}</Text>
        </Pressable>
      </Screen>
    );
  }

  beforeEach(() => {
    pending = [];
    action.mockClear();
  });

  const open = () => renderRouter({ index: Form }, { initialUrl: '/' });

  it('sends once however often it is pressed while in flight, and frees the button after', async () => {
    await open();
    await fireEvent.press(screen.getByRole('button'));
    await fireEvent.press(screen.getByRole('button'));
    await fireEvent.press(screen.getByRole('button'));
    expect(action).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Guardando')).toBeTruthy();
    await act(async () => pending[0]!.resolve());
    expect(screen.getByText('Guardar')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button'));
    expect(action).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['the back end message', new ApiError('refused', 'x', 409, { mensaje: 'Ya existe' }), 'Ya existe'],
    ['the screen text for a bare failure', new Error('boom'), 'No se pudo guardar.'],
  ])('a failure shows %s as a toast', async (_label, error, text) => {
    await open();
    await fireEvent.press(screen.getByRole('button'));
    await act(async () => pending[0]!.reject(error));
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('Guardar')).toBeTruthy();
  });
});

function StackLayout() {
  return <Stack />;
}

describe('useFocusLoad', () => {
  const load = jest.fn(async () => undefined);

  function List() {
    const [n, setN] = useState(0);
    useFocusLoad(load);
    return (
      <Pressable accessibilityRole="button" onPress={() => setN(n + 1)}>
        <Text>Lista {n}</Text>
      </Pressable>
    );
  }
  const Other = () => <Text>Otra</Text>;

  it('loads on first show and again each time the screen regains focus, not on re-render', async () => {
    await renderRouter({ _layout: StackLayout, index: List, otra: Other }, { initialUrl: '/' });
    await waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    await fireEvent.press(screen.getByRole('button'));
    expect(screen.getByText('Lista 1')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
    await act(() => router.push('./otra'));
    expect(await screen.findByText('Otra')).toBeTruthy();
    await act(() => router.back());
    await waitFor(() => expect(load).toHaveBeenCalledTimes(2));
  });

  it('shows a failed load through the toast when the screen gives one', async () => {
    function Failing() {
      const toast = useToast();
      useFocusLoad(() => Promise.reject(new ApiError('network', 'sin red')), {
        toast,
        fallbackText: 'No se pudieron cargar tus viajes.',
      });
      return (
        <Screen toast={toast}>
          <Text>Viajes</Text>
        </Screen>
      );
    }
    await renderRouter({ index: Failing }, { initialUrl: '/' });
    expect(await screen.findByText('No se pudieron cargar tus viajes.')).toBeTruthy();
  });
});
