/*
 * Drives the placeholder with advanced timers and reads its opacity at the turning points of the
 * pulse. The removal case counts pending timers instead, because a loop that went on after
 * unmounting would show nothing on screen.
 */
import type { ReactElement } from 'react';
import { View } from 'react-native';

import { withPhoneFrames } from '@/test/frames';
import { act, render, screen } from '@/test/render';

import { Skeleton } from './Skeleton';

withPhoneFrames();

const block = () => screen.getByLabelText('Cargando');
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('the loading placeholder', () => {
  it('pulses between 0.3 and full opacity every 800 ms for as long as it is shown', async () => {
    await render(<Skeleton width="100%" height={150} borderRadius={16} />);
    expect(block()).toHaveStyle({
      opacity: 0.3,
      width: '100%',
      height: 150,
      borderRadius: 16,
      backgroundColor: '#E0E4EA',
    });
    // One leg of the pulse lasts 800 ms, so the checks at 800, 1600 and 2400 ms fall on the high,
    // low and high ends.
    await advance(800);
    expect(block()).toHaveStyle({ opacity: 1 });
    await advance(800);
    expect(block()).toHaveStyle({ opacity: 0.3 });
    await advance(800);
    expect(block()).toHaveStyle({ opacity: 1 });
  });

  it('stops pulsing when it is removed', async () => {
    // The renderer keeps a timer of its own: compare with a screen that has no placeholder.
    const timersLeft = async (ui: ReactElement) => {
      const { unmount } = await render(ui);
      // At 2000 ms the loop is in its third leg (1600 to 2400), so the unmount interrupts a
      // running animation.
      await advance(2000);
      const shown = jest.getTimerCount();
      await unmount();
      await advance(50);
      return { shown, left: jest.getTimerCount() };
    };
    const idle = await timersLeft(<View />);
    const pulsing = await timersLeft(<Skeleton width={60} height={60} />);
    // Shows that the pulse does hold a timer while mounted; without this, the equality below could
    // pass with no animation at all.
    expect(pulsing.shown).toBeGreaterThan(idle.shown);
    expect(pulsing.left).toBe(idle.left);
  });

  it('has corners of 8 by default', async () => {
    await render(<Skeleton width={60} height={20} />);
    expect(block()).toHaveStyle({ borderRadius: 8 });
  });
});
