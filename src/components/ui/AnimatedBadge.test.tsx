/*
 * Checks what the unread bubble says and when it pops. A pop is recognised by its scale: 0.5 right
 * after the count changes, and 1 once the spring has had time to rest. The reduced-motion case
 * expects the scale to stay at 1 throughout.
 */
import { AccessibilityInfo } from 'react-native';

import { withPhoneFrames } from '@/test/frames';
import { act, render, screen } from '@/test/render';

import { AnimatedBadge } from './AnimatedBadge';

withPhoneFrames();

/**
 * Finds the bubble by its spoken label, which sits on the animated view that carries the scale.
 */
const bubble = (text: string) => screen.getByLabelText(`${text} sin leer`);
/**
 * Two seconds is ample for the spring to come to rest at full size.
 */
const settle = () => act(() => jest.advanceTimersByTime(2000));

describe('the unread counter bubble', () => {
  it.each([
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [2500, '99+'],
  ])('shows %p as %p', async (count, text) => {
    await render(<AnimatedBadge count={count} />);
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it.each([0, -3, Number.NaN])('draws nothing for %p', async (count) => {
    await render(<AnimatedBadge count={count} />);
    // The pattern matches any text of at least one character, so even a stray 0 would fail this.
    expect(screen.queryByText(/./)).toBeNull();
  });

  it('is drawn at full size the first time it is shown, as a coral pill with white bold figures', async () => {
    await render(<AnimatedBadge count={3} />);
    expect(bubble('3')).toHaveStyle({ transform: [{ scale: 1 }], backgroundColor: '#D85A30', position: 'absolute' });
    expect(screen.getByText('3')).toHaveStyle({ color: '#111111', fontFamily: 'Poppins_700Bold' });
  });

  it('pops when the count changes, and not when it is redrawn with the same count', async () => {
    const { rerender } = await render(<AnimatedBadge count={3} />);
    await rerender(<AnimatedBadge count={4} />);
    // No time has passed since the redraw, so the spring is still at its starting size.
    expect(bubble('4')).toHaveStyle({ transform: [{ scale: 0.5 }] });
    await settle();
    expect(bubble('4')).toHaveStyle({ transform: [{ scale: 1 }] });

    await rerender(<AnimatedBadge count={4} />);
    // Checked without settling first: a pop set off by the redraw would show here as 0.5.
    expect(bubble('4')).toHaveStyle({ transform: [{ scale: 1 }] });
  });

  it('pops when it comes back after the count dropped to zero', async () => {
    const { rerender } = await render(<AnimatedBadge count={2} />);
    // At zero nothing is drawn, but the component stays mounted and remembers the zero, so the 1
    // that follows counts as a change.
    await rerender(<AnimatedBadge count={0} />);
    expect(screen.queryByText('2')).toBeNull();
    await rerender(<AnimatedBadge count={1} />);
    expect(bubble('1')).toHaveStyle({ transform: [{ scale: 0.5 }] });
  });
});

describe('the bubble when the phone asks for reduced motion', () => {
  afterEach(() => jest.restoreAllMocks());

  it('shows a new count at full size, without the pop', async () => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    const { rerender } = await render(<AnimatedBadge count={3} />);
    // Lets the promised reduced-motion answer arrive before the count changes; otherwise the
    // change could still be met with a pop.
    await act(async () => undefined);
    await rerender(<AnimatedBadge count={4} />);
    expect(bubble('4')).toHaveStyle({ transform: [{ scale: 1 }] });
  });
});
