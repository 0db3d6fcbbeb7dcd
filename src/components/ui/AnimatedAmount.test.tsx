/*
 * Follows the count-up frame by frame on a fake clock: the text before any frame, the first frame,
 * the midpoint and the end. The second group answers yes to the reduced-motion question and
 * expects the final figure without the steps between. Time moves only when a test advances it, so
 * each expectation belongs to a known moment.
 */
import { AccessibilityInfo } from 'react-native';

import { act, render, screen } from '@/test/render';

import { AnimatedAmount, easeOutCubic } from './AnimatedAmount';

// The fake clock has to be in place before the render, because the first frame is requested as
// soon as the component mounts.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Wrapped in act so that the text set by the frames is drawn before the next expectation.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/**
 * Runs just the next timer, which here is the first animation frame, where the elapsed time is
 * still zero.
 */
const firstFrame = () => act(() => jest.advanceTimersToNextTimer());

describe('an amount that counts up', () => {
  it('shows the bare digit before the first frame, then counts from $0', async () => {
    await render(<AnimatedAmount amount={1500} />);
    expect(screen.getByText('0')).toBeOnTheScreen();
    await firstFrame();
    expect(screen.getByText('$0')).toBeOnTheScreen();
  });

  it('ends on the amount taken to the nearest whole peso', async () => {
    await render(<AnimatedAmount amount={1500.75} />);
    // The count is timed from its first frame, not from the render, so the default 1000 ms needs a
    // little extra to finish.
    await advance(1100);
    expect(screen.getByText('$1,501')).toBeOnTheScreen();
  });

  it('eases out: well past halfway at the midpoint, and never past the amount', async () => {
    await render(<AnimatedAmount amount={1000} duration={1000} />);
    await advance(500);
    // 1 - (1 - 0.5)^3 = 0.875, give or take a frame.
    const shown = Number(screen.getByText(/^\$/).props.children.replace(/[$,]/g, ''));
    // The floor leaves room for late frames. With frames every 16 ms the count starts at 16 and
    // last draws at 496, so t is 0.48 and the figure is about $859.
    expect(shown).toBeGreaterThanOrEqual(850);
    expect(shown).toBeLessThan(1000);
    await advance(600);
    expect(screen.getByText('$1,000')).toBeOnTheScreen();
  });

  it('counts again from zero when the amount changes', async () => {
    const { rerender } = await render(<AnimatedAmount amount={200} />);
    await advance(1100);
    expect(screen.getByText('$200')).toBeOnTheScreen();
    await rerender(<AnimatedAmount amount={5000} />);
    // The old figure stays up until a frame runs. The new count has its own start time, so its
    // first frame draws $0 and not $200.
    await firstFrame();
    expect(screen.getByText('$0')).toBeOnTheScreen();
    await advance(1100);
    expect(screen.getByText('$5,000')).toBeOnTheScreen();
  });

  it('with no duration shows the final figure at once', async () => {
    await render(<AnimatedAmount amount={-250.4} duration={0} />);
    // Even with no duration the figure is set by a frame, so one has to run.
    await firstFrame();
    expect(screen.getByText('-$250')).toBeOnTheScreen();
  });

  it('uses a cubic ease-out curve', () => {
    expect([0, 0.5, 1].map(easeOutCubic)).toEqual([0, 0.875, 1]);
  });

  it.each([
    [undefined, 32],
    ['sm', 14],
    ['md', 20],
    ['lg', 32],
  ] as const)('size %p draws bold white figures of %p points', async (size, fontSize) => {
    await render(<AnimatedAmount amount={10} size={size} />);
    // No frame has run yet, so the text to look for is still the initial 0.
    expect(screen.getByText('0')).toHaveStyle({ fontSize, fontFamily: 'Poppins_700Bold', color: '#FFFFFF' });
  });

  it('draws in the colour it is given', async () => {
    await render(<AnimatedAmount amount={10} color="#042C53" />);
    expect(screen.getByText('0')).toHaveStyle({ color: '#042C53' });
  });
});

describe('an amount when the phone asks for reduced motion', () => {
  afterEach(() => jest.restoreAllMocks());

  it('shows the final figure with no count, and again at once when the amount changes', async () => {
    // Set before the render, so the component finds this answer when it first asks.
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    const { rerender } = await render(<AnimatedAmount amount={1500} duration={1000} />);
    await firstFrame();
    expect(screen.getByText('$1,500')).toBeOnTheScreen();
    await rerender(<AnimatedAmount amount={4200} duration={1000} />);
    await firstFrame();
    expect(screen.getByText('$4,200')).toBeOnTheScreen();
  });
});
