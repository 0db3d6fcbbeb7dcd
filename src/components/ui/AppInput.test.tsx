/*
 * Checks the text field through what a user or a screen reader can find: its label, placeholder,
 * error text, icons and buttons. Tests render the field, fire an event or switch the scheme in the
 * shared theme store, then read props and styles off the host elements. The first group covers a
 * plain field in both schemes, and the second covers password masking, whose state lives inside
 * the component. Because the store outlives a single test, it is put back to light after each one.
 */
import { useThemeStore } from '@/stores/useThemeStore';
import { act, fireEvent, hostParent, iconGlyph, render, screen, within } from '@/test/render';
import { Palette } from '@/theme/palette';

import { AppInput } from './AppInput';

/**
 * The input is found by its accessibility label, which falls back to the visible label, and the
 * bordered box is its direct host parent. Being a function, it looks the box up again at each
 * call, so it reads the styles of the latest render. It works for a field labelled "Correo" and
 * would miss the password ones.
 */
const fieldBox = () => hostParent(screen.getByLabelText('Correo'));

// Without this reset a test that sets dark mode would leave it on for the next one, and the checks
// against Palette.light further down would fail.
afterEach(() => useThemeStore.setState({ mode: 'system', effectiveScheme: 'light' }));

describe('a labelled text field', () => {
  it('passes what the user types to the form', async () => {
    const onChangeText = jest.fn();
    await render(<AppInput label="Correo" placeholder="tu@correo.com" onChangeText={onChangeText} />);
    await fireEvent.changeText(screen.getByLabelText('Correo'), 'ana@zafrelo.mx');
    expect(onChangeText).toHaveBeenCalledWith('ana@zafrelo.mx');
    expect(screen.getByText('Correo')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('tu@correo.com')).toBeOnTheScreen();
  });

  it('shows the error under the field and turns the border coral', async () => {
    await render(<AppInput label="Correo" error="Email invalido" />);
    // The message and the border use two different corals: the text colour comes from the scheme's
    // palette, the border from the fixed Colors.error.
    expect(screen.getByText('Email invalido')).toHaveStyle({ color: '#B5441C', fontSize: 14 });
    expect(fieldBox()).toHaveStyle({ borderColor: '#D85A30' });
  });

  it('keeps the error coral in the dark scheme while the rest follows the palette', async () => {
    // Dark mode is set before the first render here, so the field is drawn dark from the start.
    await act(() => {
      useThemeStore.getState().setMode('dark');
    });
    await render(<AppInput label="Correo" error="Email invalido" />);
    // The text moves from #B5441C in light to #FCA5A5 in dark, while the border stays #D85A30 in
    // both.
    expect(screen.getByText('Email invalido')).toHaveStyle({ color: '#FCA5A5' });
    expect(fieldBox()).toHaveStyle({ borderColor: '#D85A30', backgroundColor: Palette.dark.surface });
  });

  it('draws label, text, placeholder and icon in the palette of the scheme in force', async () => {
    await render(<AppInput label="Correo" placeholder="tu@correo.com" leftIcon="mail-outline" />);
    // The switch comes after mounting, so this also proves that a field already on screen redraws
    // when the store changes.
    await act(() => {
      useThemeStore.getState().setMode('dark');
    });
    const input = screen.getByLabelText('Correo');
    expect(screen.getByText('Correo')).toHaveStyle({
      color: Palette.dark.text,
      fontFamily: 'Poppins_500Medium',
      fontSize: 14,
    });
    expect(input).toHaveStyle({ color: Palette.dark.text });
    expect(input).toHaveProp('placeholderTextColor', Palette.dark.textSecondary);
    // The icon is drawn as a text glyph, and includeHiddenElements lets the query match it even
    // when it is hidden from screen readers.
    expect(screen.getByText(iconGlyph('mail-outline'), { includeHiddenElements: true })).toHaveStyle({
      color: Palette.dark.textSecondary,
    });
    expect(fieldBox()).toHaveStyle({ borderColor: Palette.dark.border, backgroundColor: Palette.dark.surface });
  });

  it('without an error keeps the palette border', async () => {
    await render(<AppInput label="Correo" />);
    expect(fieldBox()).toHaveStyle({ borderColor: Palette.light.border, backgroundColor: Palette.light.surface });
  });

  // AppInput sets its own onFocus and onBlur after spreading the caller's props, which replaces
  // the caller's handlers. They still run because the component calls them itself; dropping those
  // calls would break forms silently.
  it("hands focus and blur on to the caller's own handlers, as a form needs to mark a field touched", async () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    await render(<AppInput label="Correo" onFocus={onFocus} onBlur={onBlur} />);
    await fireEvent(screen.getByLabelText('Correo'), 'focus');
    expect(onFocus).toHaveBeenCalledTimes(1);
    await fireEvent(screen.getByLabelText('Correo'), 'blur');
    expect(onBlur).toHaveBeenCalledTimes(1);
    // The phone's box keeps its border while focused.
    expect(fieldBox()).toHaveStyle({ borderColor: Palette.light.border });
  });

  it('runs the right icon action', async () => {
    const onRightIconPress = jest.fn();
    await render(
      <AppInput label="Correo" rightIcon="close-circle" rightIconLabel="Borrar" onRightIconPress={onRightIconPress} />,
    );
    // The button's name comes from rightIconLabel; without that prop it would be the default
    // "Accion".
    await fireEvent.press(screen.getByRole('button', { name: 'Borrar' }));
    expect(onRightIconPress).toHaveBeenCalledTimes(1);
  });
});

describe('a password field', () => {
  it('starts masked and the show/hide button toggles masking', async () => {
    await render(<AppInput label="Contrasena" secureTextEntry />);
    const input = screen.getByLabelText('Contrasena');
    // The native prop is secureTextEntry && masked, and masked starts as true. A press flips
    // masked, so the prop goes true, false, true over this test.
    expect(input).toHaveProp('secureTextEntry', true);
    await fireEvent.press(screen.getByRole('button', { name: 'Mostrar contraseña' }));
    expect(screen.getByLabelText('Contrasena')).toHaveProp('secureTextEntry', false);
    // The button says what it will do next.
    await fireEvent.press(screen.getByRole('button', { name: 'Ocultar contraseña' }));
    expect(screen.getByLabelText('Contrasena')).toHaveProp('secureTextEntry', true);
    expect(screen.getByRole('button', { name: 'Mostrar contraseña' })).toBeOnTheScreen();
  });

  it('shows a slashed eye while masked and an open eye while the text is shown', async () => {
    await render(<AppInput label="Contrasena" secureTextEntry />);
    // The button's name changes with each press, so the pattern accepts both wordings and the
    // lookup is repeated after the press.
    const toggle = () => screen.getByRole('button', { name: /^(Mostrar|Ocultar) contraseña$/ });
    expect(within(toggle()).getByText(iconGlyph('eye-off-outline'), { includeHiddenElements: true })).toBeOnTheScreen();
    await fireEvent.press(toggle());
    expect(within(toggle()).getByText(iconGlyph('eye-outline'), { includeHiddenElements: true })).toBeOnTheScreen();
    // Checking that the slashed eye is gone proves the icon was swapped, not that a second one was
    // added beside it.
    expect(within(toggle()).queryByText(iconGlyph('eye-off-outline'), { includeHiddenElements: true })).toBeNull();
  });

  it('is typed as is and its button is a 48 dp target', async () => {
    await render(<AppInput label="Contrasena" secureTextEntry />);
    // These two are defaults placed before the caller's props, so a caller that passes its own
    // autoCapitalize or autoCorrect overrides them.
    expect(screen.getByLabelText('Contrasena')).toHaveProp('autoCapitalize', 'none');
    expect(screen.getByLabelText('Contrasena')).toHaveProp('autoCorrect', false);
    // Negative vertical margins of 12 on each side make the 48 dp button take up 48 - 24 = 24 dp
    // of the row, so the target is large without making the field taller.
    expect(screen.getByRole('button', { name: 'Mostrar contraseña' })).toHaveStyle({ width: 48, height: 48 });
  });

  it('shows only the show/hide button even when given a right icon', async () => {
    const onRightIconPress = jest.fn();
    await render(
      <AppInput label="Contrasena" secureTextEntry rightIcon="close-circle" onRightIconPress={onRightIconPress} />,
    );
    // The component tests secureTextEntry before rightIcon, so a password field never reaches the
    // branch that draws the caller's icon.
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Mostrar contraseña' })).toBeOnTheScreen();
  });
});
