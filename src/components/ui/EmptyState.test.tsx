import { fireEvent, render, screen } from '@/test/render';

import { EmptyState } from './EmptyState';

jest.mock('@/lib/platform/haptics');

describe('the empty list view', () => {
  it('shows its texts and runs its action button', () => {
    const onAction = jest.fn();
    render(
      <EmptyState title="Sin viajes" subtitle="Aun no tienes reservaciones" actionLabel="Reintentar" onAction={onAction} />,
    );
    expect(screen.getByText('Sin viajes')).toHaveStyle({ color: '#042C53' });
    expect(screen.getByText('Aun no tienes reservaciones')).toHaveStyle({ color: '#666666' });
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['without an action', { actionLabel: 'Reintentar' }],
    ['without a label', { onAction: () => {} }],
  ])('shows no button %s', (_case, props) => {
    render(<EmptyState title="Sin pagos" {...props} />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});
