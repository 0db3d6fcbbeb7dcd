/*
 * Covers the button's two promises: a press acts only when the button is free, and each variant
 * keeps its colours, outline and width. The haptics module is mocked, so the tests can see both
 * that it was called and in what order. Blocked presses are checked against the action and the
 * haptic alike.
 */
import { haptics } from '@/lib/platform/haptics';
import { fireEvent, iconGlyph, render, screen } from '@/test/render';

import { AppButton } from './AppButton';

// Replaces the module's functions with mocks, so no test reaches the device's vibration.
jest.mock('@/lib/platform/haptics');

// Forgets the calls of earlier tests; without it, the checks that no haptic was played would see
// an older press.
beforeEach(() => jest.clearAllMocks());

describe('a button that must not act twice', () => {
  it('plays a light haptic and then runs the action on an accepted press', async () => {
    // Both callbacks write to the same list, which proves their order and not just that each one
    // ran.
    const order: string[] = [];
    jest.mocked(haptics.light).mockImplementation(() => {
      order.push('haptic');
      return Promise.resolve(undefined);
    });
    await render(<AppButton title="Guardar" onPress={() => order.push('press')} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
    expect(order).toEqual(['haptic', 'press']);
  });

  it('while loading shows a spinner instead of the title at full opacity and ignores presses', async () => {
    const onPress = jest.fn();
    await render(<AppButton title="Guardar" onPress={onPress} loading />);
    // The title is no longer drawn while loading, yet the button is still found by it, because the
    // name comes from its accessibility label.
    const button = screen.getByRole('button', { name: 'Guardar' });
    expect(screen.queryByText('Guardar')).toBeNull();
    expect(screen.getByLabelText('Cargando')).toBeOnTheScreen();
    // Loading blocks presses as disabling does, but must not borrow the faded look.
    expect(button).not.toHaveStyle({ opacity: 0.5 });
    expect(button).toBeBusy();

    await fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(haptics.light).not.toHaveBeenCalled();
  });

  it('when disabled is drawn at half opacity and ignores presses', async () => {
    const onPress = jest.fn();
    await render(<AppButton title="Guardar" onPress={onPress} disabled />);
    const button = screen.getByRole('button', { name: 'Guardar' });
    expect(button).toHaveStyle({ opacity: 0.5 });
    expect(button).toBeDisabled();

    await fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(haptics.light).not.toHaveBeenCalled();
  });

  // The last row is not a known variant and expects exactly the colours of primary.
  it.each([
    ['primary', '#042C53', '#FFFFFF'],
    ['secondary', '#FFFFFF', '#042C53'],
    ['ghost', 'transparent', '#042C53'],
    ['danger', '#D85A30', '#111111'],
    ['unheard-of', '#042C53', '#FFFFFF'],
  ])('the %s variant draws its background and title in the brand colours', async (variant, background, title) => {
    // @ts-expect-error an unknown variant from untyped callers still draws
    await render(<AppButton title="Pagar" onPress={() => {}} variant={variant} />);
    expect(screen.getByRole('button', { name: 'Pagar' })).toHaveStyle({ backgroundColor: background });
    expect(screen.getByText('Pagar')).toHaveStyle({ color: title });
  });

  it('titles in semibold at base size', async () => {
    await render(<AppButton title="Pagar" onPress={() => {}} />);
    expect(screen.getByText('Pagar')).toHaveStyle({ fontFamily: 'Poppins_600SemiBold', fontSize: 16 });
  });

  it('outlines only the secondary variant, in navy', async () => {
    const { rerender } = await render(<AppButton title="Pagar" onPress={() => {}} variant="secondary" />);
    expect(screen.getByRole('button', { name: 'Pagar' })).toHaveStyle({ borderWidth: 1, borderColor: '#042C53' });
    // Redraws the same button as ghost, so an outline left over from secondary would be noticed.
    await rerender(<AppButton title="Pagar" onPress={() => {}} variant="ghost" />);
    expect(screen.getByRole('button', { name: 'Pagar' })).not.toHaveStyle({ borderWidth: 1 });
  });

  // Secondary and ghost spin in green although their titles are navy, so the spinner is not simply
  // the title colour.
  it.each([
    ['primary', '#FFFFFF'],
    ['secondary', '#1D9E75'],
    ['ghost', '#1D9E75'],
    ['danger', '#111111'],
  ] as const)('the %s variant spins in a colour that shows on its background (%s)', async (variant, spinner) => {
    await render(<AppButton title="Pagar" onPress={() => {}} variant={variant} loading />);
    expect(screen.getByLabelText('Cargando')).toHaveProp('color', spinner);
  });

  // Leaving fullWidth out must give the same result as true.
  it.each([
    [undefined, 'stretch'],
    [true, 'stretch'],
    [false, 'center'],
  ] as const)('with fullWidth %p takes the width it should (%s)', async (fullWidth, alignSelf) => {
    await render(<AppButton title="Pagar" onPress={() => {}} fullWidth={fullWidth} />);
    expect(screen.getByRole('button', { name: 'Pagar' })).toHaveStyle({ alignSelf });
  });

  it('dims to 80% while held down', async () => {
    await render(<AppButton title="Pagar" onPress={() => {}} />);
    const button = screen.getByRole('button', { name: 'Pagar' });
    // Checked before the touch, so that the 0.8 below can only come from the press.
    expect(button).not.toHaveStyle({ opacity: 0.8 });
    // A finger down on the button, as the responder system reports it.
    const touch = { pageX: 0, pageY: 0, locationX: 0, locationY: 0, timestamp: 0, touches: [], changedTouches: [] };
    await fireEvent(button, 'responderGrant', {
      persist: () => {},
      nativeEvent: touch,
      currentTarget: { measure: () => {} },
    });
    // The button is looked up again to read the style drawn after the touch.
    expect(screen.getByRole('button', { name: 'Pagar' })).toHaveStyle({ opacity: 0.8 });
  });
});

it('draws its icon before the title, and only the spinner while loading', async () => {
  const { rerender } = await render(<AppButton title="Push masivo" icon="megaphone-outline" onPress={() => {}} />);
  // The icon is a character of an icon font, so its place before the title can be read from the
  // joined text.
  expect(screen.getByRole('button', { name: 'Push masivo' })).toHaveTextContent(
    `${iconGlyph('megaphone-outline')}Push masivo`,
  );
  await rerender(<AppButton title="Push masivo" icon="megaphone-outline" onPress={() => {}} loading />);
  // Elements hidden from accessibility are searched too; otherwise an icon that was still drawn
  // but hidden would pass as gone.
  expect(screen.queryByText(iconGlyph('megaphone-outline'), { includeHiddenElements: true })).toBeNull();
});
