import { render, screen } from '@/test/render';

import { BrandHeader } from './BrandHeader';

describe('the logo band', () => {
  it.each([
    ['sm', 56],
    ['md', 72],
    ['lg', 110],
  ] as const)('size %s shows the logo %p high and 1.2 times as wide', (size, height) => {
    render(<BrandHeader size={size} />);
    expect(screen.getByRole('image', { name: 'Zafrelo' })).toHaveStyle({ height, width: height * 1.2 });
  });
});
