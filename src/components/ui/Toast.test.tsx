/*
 * Exercises the toast with timers moved by hand, either through a small screen that owns a
 * `useToast` state or as a bare `Toast` whose props the test controls. The times follow from two
 * figures: the exit starts 3500 ms after showing and takes 300 ms, so `onHide` is due at about
 * 3800 ms. Colours, position and spoken announcements are checked as well.
 */
import { AccessibilityInfo, Pressable, Text, View } from 'react-native';

import { useThemeStore } from '@/stores/useThemeStore';
import { act, fireEvent, render, screen } from '@/test/render';

import { Toast } from './Toast';
import { useToast, type ToastType } from './useToast';

// A screen with its own toast, as screens use it.
function ToastScreen({ onHide }: { onHide?: () => void }) {
  const { toast, showToast, hideToast } = useToast();
  // Returns a press handler; nothing is shown until the button is pressed.
  const show = (message: string, type?: ToastType) => () => showToast(message, type);
  return (
    <View>
      <Toast
        {...toast}
        onHide={() => {
          // The spy runs beside the real `hideToast`, so a test can count the calls while the
          // toast still leaves the screen.
          onHide?.();
          hideToast();
        }}
      />
      <Pressable accessibilityRole="button" accessibilityLabel="Fallar" onPress={show('No se pudo guardar')}>
        <Text>Fallar</Text>
      </Pressable>
      <Pressable accessibilityRole="button" accessibilityLabel="Guardar" onPress={show('Guardado', 'success')}>
        <Text>Guardar</Text>
      </Pressable>
    </View>
  );
}

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  // Puts back both theme fields, so the dark case does not colour the tests after it.
  useThemeStore.setState({ mode: 'system', effectiveScheme: 'light' });
});

describe('a toast that leaves by itself', () => {
  it('is coral by default and is hidden once its exit slide ends, 3500 ms after it started to drop in', async () => {
    const onHide = jest.fn();
    await render(<ToastScreen onHide={onHide} />);
    expect(screen.queryByRole('alert')).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Fallar' }));
    expect(screen.getByRole('alert')).toHaveStyle({ backgroundColor: '#D85A30' });
    expect(screen.getByText('No se pudo guardar')).toBeOnTheScreen();

    // 3750 ms is inside the exit slide (3500 to 3800), so the toast must still be drawn and
    // `onHide` not yet called.
    await advance(3500 + 250);
    expect(onHide).not.toHaveBeenCalled();
    expect(screen.getByText('No se pudo guardar')).toBeOnTheScreen();

    await advance(100);
    expect(onHide).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('drops in from 100 pt above its place over 300 ms and slides back up when it leaves', async () => {
    await render(<ToastScreen />);
    await fireEvent.press(screen.getByRole('button', { name: 'Fallar' }));
    expect(screen.getByRole('alert')).toHaveStyle({ transform: [{ translateY: -100 }] });
    await advance(320);
    expect(screen.getByRole('alert')).toHaveStyle({ transform: [{ translateY: 0 }] });
    // Brings the total to 3650 ms, 150 ms into the 300 ms exit, where the offset lies strictly
    // between 0 and -100.
    await advance(3500 - 320 + 150);
    const halfway = screen.getByRole('alert');
    expect(halfway).not.toHaveStyle({ transform: [{ translateY: 0 }] });
    expect(halfway).not.toHaveStyle({ transform: [{ translateY: -100 }] });
  });

  it('a second message replaces the first at once and still leaves on the first timer', async () => {
    const onHide = jest.fn();
    await render(<ToastScreen onHide={onHide} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Fallar' }));
    await advance(1000);
    await fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
    expect(screen.queryByText('No se pudo guardar')).toBeNull();
    expect(screen.getByRole('alert')).toHaveStyle({ backgroundColor: '#1D9E75' });

    // The total is 1000 + 2500 + 350 = 3850 ms, just past the first timer's end at 3800. Had the
    // second message restarted the timer, the toast would stay until about 4800.
    await advance(2500 + 350);
    expect(onHide).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Guardado')).toBeNull();
  });

  it('never calls onHide when it is taken away before its timer fires', async () => {
    const onHide = jest.fn();
    const { rerender } = await render(<Toast message="Hola" visible onHide={onHide} />);
    await advance(1000);
    // Hiding from outside runs the effect's cleanup, which clears the pending timer; the 5000 ms
    // that follow would otherwise reach it.
    await rerender(<Toast message="Hola" visible={false} onHide={onHide} />);
    expect(screen.queryByText('Hola')).toBeNull();
    await advance(5000);
    expect(onHide).not.toHaveBeenCalled();
  });

  it('starts a fresh timer each time it is shown again', async () => {
    const onHide = jest.fn();
    await render(<ToastScreen onHide={onHide} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Fallar' }));
    await advance(3900);
    expect(onHide).toHaveBeenCalledTimes(1);

    await fireEvent.press(screen.getByRole('button', { name: 'Fallar' }));
    // 3000 ms into the second showing is short of its own 3500, so the text is still there; 900
    // more make 3900, past the end of the slide at 3800.
    await advance(3000);
    expect(screen.getByText('No se pudo guardar')).toBeOnTheScreen();
    await advance(900);
    expect(onHide).toHaveBeenCalledTimes(2);
  });

  it('honours a custom duration', async () => {
    const onHide = jest.fn();
    await render(<Toast message="Breve" type="warning" visible duration={1000} onHide={onHide} />);
    expect(screen.getByRole('alert')).toHaveStyle({ backgroundColor: '#EF9F27' });
    // The exit starts at 1000 ms and ends at about 1300, so 1400 is enough.
    await advance(1400);
    expect(onHide).toHaveBeenCalledTimes(1);
  });

  it('keeps the same colours in the dark scheme', async () => {
    useThemeStore.setState({ mode: 'dark' });
    await render(<Toast message="Oscuro" visible onHide={() => {}} />);
    expect(useThemeStore.getState().effectiveScheme).toBe('dark');
    expect(screen.getByRole('alert')).toHaveStyle({ backgroundColor: '#D85A30' });
    expect(screen.getByText('Oscuro')).toHaveStyle({ color: '#111111', fontFamily: 'Poppins_500Medium', fontSize: 14 });
  });

  it('sits below the status bar', async () => {
    await render(<Toast message="Arriba" visible onHide={() => {}} />);
    // The safe area's top inset plus the small spacing step.
    expect(screen.getByRole('alert')).toHaveStyle({ top: 47 + 8 });
  });
});

describe('a toast, as TalkBack hears it', () => {
  it('is read out when it appears, and again for each new message, never while hidden', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
    // `spyOn` returns an existing mock together with its recorded calls, so the count is cleared
    // before the first check.
    announce.mockClear();
    await render(<ToastScreen />);
    expect(announce).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByRole('button', { name: 'Fallar' }));
    expect(announce.mock.calls).toEqual([['No se pudo guardar']]);
    await fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
    expect(announce.mock.calls).toEqual([['No se pudo guardar'], ['Guardado']]);
    // Runs past the hide at about 3800 ms: hiding passes null to `useAnnounce`, which must add no
    // third announcement.
    await advance(3500 + 400);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(announce).toHaveBeenCalledTimes(2);
    announce.mockRestore();
  });
});
