import { AccessibilityInfo } from 'react-native';

import { render, screen } from '@/test/render';

import { LoadFailed, LoadNotice } from './LoadFailed';

describe('a failed load, as TalkBack hears it', () => {
  let announce: jest.SpyInstance;
  beforeEach(() => {
    announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
    announce.mockClear();
  });
  afterEach(() => announce.mockRestore());

  it.each([
    [
      'the whole screen, with the server message',
      <LoadFailed key="a" title="No se pudieron cargar tus viajes" message="Sin conexion" onRetry={() => undefined} />,
      'No se pudieron cargar tus viajes. Sin conexion',
    ],
    [
      'the whole screen, without one',
      <LoadFailed key="b" onRetry={() => undefined} />,
      'No se pudo cargar la informacion. Revisa tu conexion e intenta de nuevo.',
    ],
    [
      'a form set-up',
      <LoadNotice key="c" title="No se pudieron cargar los catalogos" message={null} onRetry={() => undefined} />,
      'No se pudieron cargar los catalogos',
    ],
  ])('%s is read out once when it appears', async (_name, element, spoken) => {
    const view = await render(element);
    expect(screen.getByRole('button', { name: 'Reintentar' })).toBeOnTheScreen();
    expect(announce.mock.calls).toEqual([[spoken]]);
    await view.rerender(element);
    expect(announce).toHaveBeenCalledTimes(1);
  });
});
