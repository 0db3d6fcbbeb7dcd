import { Modal } from 'react-native';

import { fireEvent, render, screen } from '@/test/render';

import { ConfirmModal } from './ConfirmModal';

jest.mock('@/lib/platform/haptics');

function renderModal(overrides: Partial<Parameters<typeof ConfirmModal>[0]> = {}) {
  const onConfirm = jest.fn();
  const onCancel = jest.fn();
  const utils = render(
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
  it('confirms and cancels from its two buttons', () => {
    const { onConfirm, onCancel } = renderModal();
    fireEvent.press(screen.getByRole('button', { name: 'Confirmar' }));
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('treats the system back action as cancel', () => {
    const { onCancel, onConfirm, UNSAFE_getByType } = renderModal();
    fireEvent(UNSAFE_getByType(Modal), 'requestClose');
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('while loading refuses a second confirm but still lets the user cancel', () => {
    const { onConfirm, onCancel } = renderModal({ loading: true, confirmLabel: 'Rechazar' });
    fireEvent.press(screen.getByRole('button', { name: 'Rechazar' }));
    expect(onConfirm).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('draws a dangerous action in coral', () => {
    renderModal({ danger: true, confirmLabel: 'Eliminar' });
    expect(screen.getByRole('button', { name: 'Eliminar' })).toHaveStyle({ backgroundColor: '#D85A30' });
  });

  it('shows nothing while closed', () => {
    renderModal({ visible: false });
    expect(screen.queryByText('Cerrar sesion')).toBeNull();
  });
});
