/*
 * Checks the text, size and colour of a drawn amount. The colour cases go through the shared theme
 * store, which is why it is put back after each test.
 */
import { useThemeStore } from '@/stores/useThemeStore';
import { render, screen } from '@/test/render';
import { Palette } from '@/theme/palette';

import { AmountDisplay } from './AmountDisplay';

// The store outlives a test, so a dark mode left set would change the colours seen by the next
// one.
afterEach(() => useThemeStore.setState({ mode: 'system', effectiveScheme: 'light' }));

describe('a peso amount', () => {
  // Cents are cut to two digits and a trailing zero is dropped, so '1500.50' shows as $1,500.5.
  it.each([
    [0, '$0'],
    [1234567.891, '$1,234,567.89'],
    ['1500.50', '$1,500.5'],
    [-350, '-$350'],
  ])('%p shows as %p', async (amount, text) => {
    await render(<AmountDisplay amount={amount} />);
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it.each([
    ['sm', 14],
    ['md', 18],
    ['lg', 24],
  ] as const)('size %s is %p points', async (size, fontSize) => {
    await render(<AmountDisplay amount={10} size={size} />);
    expect(screen.getByText('$10')).toHaveStyle({ fontSize, fontFamily: 'Poppins_600SemiBold' });
  });

  it('follows the palette text colour unless given a colour', async () => {
    useThemeStore.setState({ mode: 'dark' });
    const { rerender } = await render(<AmountDisplay amount={10} />);
    expect(screen.getByText('$10')).toHaveStyle({ color: Palette.dark.text });
    await rerender(<AmountDisplay amount={10} color="#1D9E75" />);
    expect(screen.getByText('$10')).toHaveStyle({ color: '#1D9E75' });
  });
});
