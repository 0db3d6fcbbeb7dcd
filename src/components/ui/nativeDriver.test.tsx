import { NativeModules } from 'react-native';

import { withPhoneFrames } from '@/test/frames';
import { act, render } from '@/test/render';

import { AnimatedBadge } from './AnimatedBadge';
import { Skeleton } from './Skeleton';
import { Toast } from './Toast';

// The real helper, not the set-up's JavaScript-only one: animations go to the preset's stand-in of
// the native module, as they go to the real one on the phone.
jest.unmock('react-native/src/private/animated/NativeAnimatedHelper');

withPhoneFrames();

const nativeModule = NativeModules.NativeAnimatedModule as { startAnimatingNode: jest.Mock };

describe('the kit animations on the phone', () => {
  it.each([
    ['the toast slide', async () => void (await render(<Toast message="Hola" visible onHide={() => undefined} />))],
    ['the placeholder pulse', async () => void (await render(<Skeleton width={60} height={20} />))],
    [
      'the unread badge pop',
      async () => {
        const { rerender } = await render(<AnimatedBadge count={1} />);
        await rerender(<AnimatedBadge count={2} />);
      },
    ],
  ])('%s runs on the native driver, on properties it can animate', async (_, show) => {
    const error = jest.spyOn(console, 'error');
    nativeModule.startAnimatingNode.mockClear();
    await show();
    await act(() => jest.advanceTimersByTime(50));
    expect(nativeModule.startAnimatingNode).toHaveBeenCalled();
    // Animated reports a property the native driver cannot move (a colour, a size) as an error.
    expect(
      error.mock.calls.map(([m]) => String(m)).filter((m) => /not supported by native animated module/.test(m)),
    ).toEqual([]);
  });
});
