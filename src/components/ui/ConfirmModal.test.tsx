/*
 * Exercises the confirmation dialog through its two buttons, the system back action and its
 * loading, danger and closed states. Most tests go through one helper that renders an open dialog
 * with spy callbacks and hands them back for the assertions. The last test renders the dialog
 * itself, with a real AppInput inside, to see how the two share a colour scheme.
 */
import { Text } from 'react-native';

import { useThemeStore } from '@/stores/useThemeStore';
import { act, fireEvent, hostParent, hostWithProps, render, screen } from '@/test/render';
import { Palette } from '@/theme/palette';

import { AppInput } from './AppInput';
import { ConfirmModal } from './ConfirmModal';

// Jest hoists this call above the imports, so the dialog loads with the mocked haptics module and
// no native vibration code is needed.
jest.mock('@/lib/platform/haptics');

/**
 * Overrides are spread last, so they win over the defaults here. The returned spies are the ones
 * created in this helper; a test that passes its own onConfirm or onCancel must assert on that one
 * instead.
 */
async function renderModal(overrides: Partial<Parameters<typeof ConfirmModal>[0]> = {}) {
  const onConfirm = jest.fn();
  const onCancel = jest.fn();
  const utils = await render(
    <ConfirmModal
      visible
      title="Cerrar sesion"
      message="¿Seguro que quieres salir?"
      onConfirm={onConfirm}
      onCancel={onCancel}
      {...overrides}
    />,
  );
  return { ...utils, onConfirm, onCancel };
}

describe('the confirmation dialog', () => {
  it('holds the field a decision needs, and no empty message line', async () => {
    await renderModal({ message: '', children: <Text>Motivo de rechazo</Text> });
    expect(screen.getByText('Motivo de rechazo')).toBeOnTheScreen();
    // An empty message must leave out its text element altogether, since a blank one could still
    // take up a line.
    expect(screen.queryByText('')).toBeNull();
  });

  it('confirms and cancels from its two buttons', async () => {
    const { onConfirm, onCancel } = await renderModal();
    await fireEvent.press(screen.getByRole('button', { name: 'Confirmar' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('asks in the brand colours, with cancel at the left as an outlined button and confirm at the right', async () => {
    await renderModal();
    // The modal host has no text or role to search by, so it is found by its transparent prop.
    expect(hostWithProps({ transparent: true }).props.animationType).toBe('fade');
    expect(screen.getByText('Cerrar sesion')).toHaveStyle({
      color: '#042C53',
      fontFamily: 'Poppins_700Bold',
      fontSize: 18,
    });
    expect(screen.getByText('¿Seguro que quieres salir?')).toHaveStyle({
      color: '#666666',
      fontFamily: 'Poppins_400Regular',
      fontSize: 16,
    });
    // Walks outward from the title: its host parent is the white panel, and the panel's parent is
    // the backdrop that dims the screen.
    const panel = hostParent(screen.getByText('Cerrar sesion'));
    expect(panel).toHaveStyle({ backgroundColor: '#FFFFFF' });
    expect(hostParent(panel)).toHaveStyle({ backgroundColor: 'rgba(0, 0, 0, 0.4)' });

    // getAllByRole returns matches in tree order, so this destructuring also checks that cancel
    // comes before confirm.
    const [cancel, confirm] = screen.getAllByRole('button');
    expect(cancel).toHaveAccessibleName('Cancelar');
    expect(cancel).toHaveStyle({ backgroundColor: '#FFFFFF', borderWidth: 1, borderColor: '#042C53' });
    expect(confirm).toHaveAccessibleName('Confirmar');
    expect(confirm).toHaveStyle({ backgroundColor: '#042C53' });
  });

  it('treats the system back action as cancel', async () => {
    const { onCancel, onConfirm } = await renderModal();
    // React Native's Modal raises requestClose for the Android back button, so firing it stands
    // for that gesture.
    await fireEvent(hostWithProps({ transparent: true }), 'requestClose');
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('while loading refuses a second confirm but still lets the user cancel', async () => {
    const { onConfirm, onCancel } = await renderModal({ loading: true, confirmLabel: 'Rechazar' });
    // The confirm button is still found by its role and name while loading, but pressing it must
    // not reach the callback.
    await fireEvent.press(screen.getByRole('button', { name: 'Rechazar' }));
    expect(onConfirm).not.toHaveBeenCalled();
    // Cancel has to keep working during loading, or a slow request would trap the user in the
    // dialog.
    await fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('draws a dangerous action in coral', async () => {
    await renderModal({ danger: true, confirmLabel: 'Eliminar' });
    expect(screen.getByRole('button', { name: 'Eliminar' })).toHaveStyle({ backgroundColor: '#D85A30' });
  });

  it('shows nothing while closed', async () => {
    await renderModal({ visible: false });
    // queryByText returns null when nothing matches, whereas getByText would throw before the
    // assertion.
    expect(screen.queryByText('Cerrar sesion')).toBeNull();
  });
});

// The panel stays white in dark mode, so a field following the app's scheme would put light text
// on white. AppInput on its own does turn dark with the store; inside the dialog it must resolve
// to the light palette.
it('a field and the buttons inside the white panel are drawn light in the dark scheme too', async () => {
  await act(() => {
    useThemeStore.getState().setMode('dark');
  });
  await render(
    <ConfirmModal visible title="Rechazar pago" message="" onConfirm={() => undefined} onCancel={() => undefined}>
      <AppInput label="Motivo" />
    </ConfirmModal>,
  );
  expect(screen.getByText('Motivo')).toHaveStyle({ color: Palette.light.text });
  // The host parent of the input is its bordered box, so this checks the field's background and
  // not the panel's.
  expect(hostParent(screen.getByLabelText('Motivo'))).toHaveStyle({ backgroundColor: Palette.light.surface });
  expect(screen.getByRole('button', { name: 'Cancelar' })).toHaveStyle({
    backgroundColor: '#FFFFFF',
    borderColor: '#042C53',
  });
});
