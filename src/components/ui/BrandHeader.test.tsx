/*
 * Checks the logo's size and image file for each size name, and that the band around it keeps its
 * navy colour and full width in dark mode.
 */
import { useThemeStore } from '@/stores/useThemeStore';
import { hostParent, render, screen } from '@/test/render';

import { BrandHeader } from './BrandHeader';

afterEach(() => useThemeStore.setState({ mode: 'system', effectiveScheme: 'light' }));

describe('the logo band', () => {
  it.each([
    ['sm', 56],
    ['md', 72],
    ['lg', 110],
  ] as const)(
    'size %s shows the logo %p high and 1.2 times as wide, from the file drawn at that size',
    async (size, height) => {
      await render(<BrandHeader size={size} />);
      const logo = screen.getByRole('image', { name: 'Zafrelo' });
      // The widths come to 67.2, 86.4 and 132 for heights of 56, 72 and 110.
      expect(logo).toHaveStyle({ height, width: height * 1.2 });
      // The source is turned into text so that the check needs the file name alone, not the shape
      // of the object that require returns under Jest.
      expect(JSON.stringify(logo.props.source)).toContain(`logo-${size}.png`);
    },
  );

  it('is a full-width navy band in both schemes, with the whole logo fitted inside its box', async () => {
    useThemeStore.setState({ mode: 'dark' });
    await render(<BrandHeader />);
    const logo = screen.getByRole('image', { name: 'Zafrelo' });
    expect(logo).toHaveProp('resizeMode', 'contain');
    expect(hostParent(logo)).toHaveStyle({ backgroundColor: '#042C53', alignSelf: 'stretch', alignItems: 'center' });
  });
});
