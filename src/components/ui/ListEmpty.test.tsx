import { Text } from 'react-native';

import { fireEvent, render, screen } from '@/test/render';

import { ListEmpty } from './ListEmpty';

const empty = { icon: 'card-outline', title: 'Sin pagos registrados', subtitle: 'Tus pagos apareceran aqui.' } as const;

describe('a list without rows', () => {
  it.each([
    ['loading', null, 'Cargando pagos'],
    ['ready', null, 'Sin pagos registrados'],
    ['failed', 'Sin conexion.', 'No se pudieron cargar tus pagos'],
    ['absent', 'No encontrado.', 'No se pudieron cargar tus pagos'],
  ])('while %s says only what that state means', async (status, error, shown) => {
    const load = { status, error, retry: jest.fn() };
    await render(
      <ListEmpty
        load={load}
        loading={<Text>Cargando pagos</Text>}
        empty={empty}
        failedTitle="No se pudieron cargar tus pagos"
      />,
    );
    expect(screen.getByText(shown)).toBeOnTheScreen();
    for (const other of ['Cargando pagos', 'Sin pagos registrados', 'No se pudieron cargar tus pagos'].filter(
      (t) => t !== shown,
    )) {
      expect(screen.queryByText(other)).toBeNull();
    }
  });

  it('a failure says the reason and its retry loads again', async () => {
    const load = { status: 'failed', error: 'Sin conexion.', retry: jest.fn() };
    await render(<ListEmpty load={load} empty={empty} failedTitle="No se pudieron cargar tus pagos" />);
    expect(screen.getByText('Sin conexion.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(load.retry).toHaveBeenCalledTimes(1);
  });
});
