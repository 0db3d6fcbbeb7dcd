/*
 * Renders the pill once per variant and compares its text and box with the matching entry of
 * badgeColors, then checks that the entries differ from each other.
 */
import { hostParent, render, screen } from '@/test/render';
import { badgeColors } from '@/theme/colors';

import { Badge } from './Badge';

describe('a status pill', () => {
  // The last two rows are values outside the four named variants, an unknown word and an empty
  // string; both must fall back to neutral.
  it.each([
    ['success', badgeColors.success],
    ['warning', badgeColors.warning],
    ['error', badgeColors.error],
    ['info', badgeColors.info],
    ['cancelada', badgeColors.neutral],
    ['', badgeColors.neutral],
  ])('the %p variant uses its own colour family', async (variant, family) => {
    await render(<Badge variant={variant} text="Estado" />);
    const text = screen.getByText('Estado');
    expect(text).toHaveStyle({ color: family.text, fontFamily: 'Poppins_500Medium', fontSize: 14 });
    expect(hostParent(text)).toHaveStyle({ backgroundColor: family.bg, borderColor: family.border, borderWidth: 1 });
  });

  it('keeps the families apart, so a status is never shown in another status colour', () => {
    const backgrounds = Object.values(badgeColors).map((f) => f.bg);
    // A Set drops duplicates, so two families sharing a background would make its size smaller
    // than the list.
    expect(new Set(backgrounds).size).toBe(backgrounds.length);
  });
});
