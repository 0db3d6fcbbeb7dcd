import { haptics } from '@/lib/platform/haptics';
import { fireEvent, render, screen } from '@/test/render';

import { AppButton } from './AppButton';

jest.mock('@/lib/platform/haptics');

beforeEach(() => jest.clearAllMocks());

describe('a button that must not act twice', () => {
  it('plays a light haptic and then runs the action on an accepted press', () => {
    const order: string[] = [];
    jest.mocked(haptics.light).mockImplementation(() => {
      order.push('haptic');
      return Promise.resolve(undefined);
    });
    render(<AppButton title="Guardar" onPress={() => order.push('press')} />);
    fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
    expect(order).toEqual(['haptic', 'press']);
  });

  it('while loading shows a spinner instead of the title at full opacity and ignores presses', () => {
    const onPress = jest.fn();
    render(<AppButton title="Guardar" onPress={onPress} loading />);
    const button = screen.getByRole('button', { name: 'Guardar' });
    expect(screen.queryByText('Guardar')).toBeNull();
    expect(screen.getByLabelText('Cargando')).toBeOnTheScreen();
    expect(button).not.toHaveStyle({ opacity: 0.5 });
    expect(button).toBeBusy();

    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(haptics.light).not.toHaveBeenCalled();
  });

  it('when disabled is drawn at half opacity and ignores presses', () => {
    const onPress = jest.fn();
    render(<AppButton title="Guardar" onPress={onPress} disabled />);
    const button = screen.getByRole('button', { name: 'Guardar' });
    expect(button).toHaveStyle({ opacity: 0.5 });
    expect(button).toBeDisabled();

    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(haptics.light).not.toHaveBeenCalled();
  });

  it.each([
    ['primary', '#042C53', '#FFFFFF'],
    ['secondary', '#FFFFFF', '#042C53'],
    ['danger', '#D85A30', '#FFFFFF'],
    ['unheard-of', '#042C53', '#FFFFFF'],
  ])('the %s variant draws its background and title in the brand colours', (variant, background, title) => {
    // @ts-expect-error an unknown variant from untyped callers still draws
    render(<AppButton title="Pagar" onPress={() => {}} variant={variant} />);
    expect(screen.getByRole('button', { name: 'Pagar' })).toHaveStyle({ backgroundColor: background });
    expect(screen.getByText('Pagar')).toHaveStyle({ color: title });
  });
});
