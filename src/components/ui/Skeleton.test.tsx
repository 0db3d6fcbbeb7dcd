import { withPhoneFrames } from '@/test/frames';
import { act, render, screen } from '@/test/render';

import { Skeleton } from './Skeleton';

withPhoneFrames();

const block = () => screen.getByLabelText('Cargando');
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('the loading placeholder', () => {
  it('pulses between 0.3 and full opacity every 800 ms for as long as it is shown', () => {
    render(<Skeleton width="100%" height={150} borderRadius={16} />);
    expect(block()).toHaveStyle({ opacity: 0.3, width: '100%', height: 150, borderRadius: 16, backgroundColor: '#E0E4EA' });
    advance(800);
    expect(block()).toHaveStyle({ opacity: 1 });
    advance(800);
    expect(block()).toHaveStyle({ opacity: 0.3 });
    advance(800);
    expect(block()).toHaveStyle({ opacity: 1 });
  });

  it('stops pulsing when it is removed', () => {
    const { unmount } = render(<Skeleton width={60} height={60} />);
    advance(2000);
    expect(jest.getTimerCount()).toBeGreaterThan(0);
    unmount();
    advance(50);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('has corners of 8 by default', () => {
    render(<Skeleton width={60} height={20} />);
    expect(block()).toHaveStyle({ borderRadius: 8 });
  });
});
