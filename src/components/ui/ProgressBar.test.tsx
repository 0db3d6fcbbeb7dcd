import { render, screen } from '@/test/render';

import { ProgressBar } from './ProgressBar';

describe('the percentage bar', () => {
  it.each<[number, `${number}%`]>([
    [45, '45%'],
    [130, '100%'],
    [-20, '0%'],
    [Number.NaN, '0%'],
  ])('fills %p as %p of the track', async (percentage, width) => {
    await render(<ProgressBar percentage={percentage} />);
    expect(screen.getByTestId('progress-fill')).toHaveStyle({ width, backgroundColor: '#1D9E75' });
  });

  it('draws a custom colour and height', async () => {
    await render(<ProgressBar percentage={50} color="#EF9F27" height={12} />);
    expect(screen.getByRole('progressbar')).toHaveStyle({
      height: 12,
      backgroundColor: '#E5E7EB',
      alignSelf: 'stretch',
    });
    expect(screen.getByTestId('progress-fill')).toHaveStyle({ backgroundColor: '#EF9F27' });
  });
});
