import { fireEvent, render, screen } from '@/test/render';

import { isCodeLoadError, RouteError } from './RouteError';

jest.mock('@/lib/platform/haptics');

function codeLoadError(): Error {
  const e = new Error('Loading module /_expo/static/js/web/recuperar-0a1b2c.js failed.\n(error: /recuperar-0a1b2c.js)');
  e.name = 'AsyncRequireError';
  return e;
}

describe('the routes error view', () => {
  it.each([
    ['a code fetch that failed', codeLoadError(), 'Revisa tu conexion a internet e intenta de nuevo.'],
    [
      'a screen that threw while drawing',
      new TypeError("Cannot read properties of undefined (reading 'map')"),
      'Ocurrio un error inesperado. Intenta de nuevo.',
    ],
  ])('%s says so in Spanish and offers a retry', async (_what, error, subtitle) => {
    const retry = jest.fn(() => Promise.resolve());
    await render(<RouteError error={error} retry={retry} />);
    expect(screen.getByText('No se pudo abrir esta pantalla')).toBeTruthy();
    expect(screen.getByText(subtitle)).toBeTruthy();
    expect(screen.queryByText(/Loading module|Cannot read/)).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    // On the phone every route is in the one bundle, so trying again is drawing again.
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it.each([
    [codeLoadError(), true],
    [new Error('Loading module /_expo/static/js/web/otp-9f.js failed.'), true],
    [new Error('Network Error'), false],
    ['Loading module x failed.', false],
  ])('tells a failed code fetch (%s) from other faults', (error, expected) => {
    expect(isCodeLoadError(error)).toBe(expected);
  });
});
