import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text, TextInput } from 'react-native';

import { fakeHttp } from '@/test/fakeHttp';
import { SafeArea as wrapper } from '@/test/render';

import OTPScreen from './OTPScreen';

function Home() {
  return <Text>Pantalla Home</Text>;
}

const renderOtp = () =>
  renderRouter(
    { '(auth)/otp': OTPScreen, '(app)/index': Home },
    { initialUrl: '/otp?email=ana%40correo.com', wrapper },
  );

const box = (n: number) => screen.getByLabelText(`Digito ${n} de 6`);
const focus = TextInput.prototype.focus as jest.Mock;
/** The box that last received focus, by its label. */
const lastFocused = () =>
  (focus.mock.contexts.at(-1) as { props: { accessibilityLabel: string } } | undefined)?.props.accessibilityLabel;

async function typeCode(code: string) {
  for (const [i, c] of [...code].entries()) await fireEvent.changeText(box(i + 1), c);
}

let http: ReturnType<typeof fakeHttp>;
beforeEach(() => {
  http = fakeHttp();
  focus.mockClear();
});
afterEach(() => {
  http.restore();
  jest.useRealTimers();
});

describe('typing the code', () => {
  it('names the address the code went to', async () => {
    await renderOtp();
    expect(screen.getByText('Ingresa el codigo de 6 digitos enviado a ana@correo.com')).toBeTruthy();
  });

  it('a digit moves the focus to the next box, and the last box keeps it', async () => {
    await renderOtp();
    await fireEvent.changeText(box(1), '4');
    expect(lastFocused()).toBe('Digito 2 de 6');
    focus.mockClear();
    await fireEvent.changeText(box(6), '9');
    expect(focus).not.toHaveBeenCalled();
  });

  it('Backspace in an empty box goes back one box, which keeps its digit', async () => {
    await renderOtp();
    await fireEvent.changeText(box(1), '4');
    await fireEvent(box(2), 'keyPress', { nativeEvent: { key: 'Backspace' } });
    expect(lastFocused()).toBe('Digito 1 de 6');
    expect(box(1).props.value).toBe('4');
  });

  it('Backspace in the empty first box leaves the focus where it is', async () => {
    await renderOtp();
    await fireEvent(box(1), 'keyPress', { nativeEvent: { key: 'Backspace' } });
    expect(focus).not.toHaveBeenCalled();
  });

  it('Backspace in a box that still has its digit does not jump', async () => {
    await renderOtp();
    await fireEvent.changeText(box(3), '7');
    focus.mockClear();
    await fireEvent(box(3), 'keyPress', { nativeEvent: { key: 'Backspace' } });
    expect(focus).not.toHaveBeenCalled();
  });
});

describe('verifying', () => {
  it('with five digits nothing is sent and nothing is shown', async () => {
    await renderOtp();
    await typeCode('12345');
    await fireEvent.press(screen.getByRole('button', { name: 'Verificar' }));
    expect(http.requests).toHaveLength(0);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a right code sends the six digits joined and opens the app', async () => {
    http.on('POST /auth/otp/verificar', { status: 200 });
    const r = await renderOtp();
    await typeCode('123456');
    await fireEvent.press(screen.getByRole('button', { name: 'Verificar' }));
    await waitFor(() => expect(r.getPathname()).toBe('/'));
    expect(http.requests[0]?.body).toEqual({ codigo: '123456' });
  });

  it('wrong codes count down 2, 1 and 0 attempts; an expired code is not counted, a dead network is', async () => {
    const replies = [
      { status: 400, body: { mensaje: 'Codigo incorrecto' } },
      { status: 400, body: { mensaje: 'Codigo expirado', codigo: 3 } },
      'network-error' as const,
      { status: 400, body: {} },
    ];
    http.on('POST /auth/otp/verificar', () => replies.shift() ?? 'network-error');
    await renderOtp();
    await typeCode('111111');
    const press = async (text: string) => {
      await fireEvent.press(screen.getByRole('button', { name: 'Verificar' }));
      expect(await screen.findByText(text)).toBeTruthy();
    };
    await press('Codigo incorrecto. Te quedan 2 intentos.');
    await press('El codigo expiro. Solicita uno nuevo.');
    await press('Codigo incorrecto. Te quedan 1 intentos.');
    await press('Codigo incorrecto. Te quedan 0 intentos.');
    expect(box(1).props.value).toBe('1');
  });
});

describe('asking for a new code', () => {
  it('after a resend the button waits 60 s, counting down second by second', async () => {
    jest.useFakeTimers();
    http.on('POST /auth/otp/generar', { status: 200 });
    await renderOtp();
    await fireEvent.press(screen.getByRole('button', { name: 'Reenviar codigo' }));
    expect(await screen.findByText('Codigo reenviado a tu email.')).toBeTruthy();
    expect(http.requests[0]?.body).toEqual({ email: 'ana@correo.com' });
    const waiting = screen.getByRole('button', { name: 'Reenviar en 60s' });
    expect(waiting).toBeDisabled();
    await fireEvent.press(waiting);
    expect(http.requests).toHaveLength(1);
    await act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByRole('button', { name: 'Reenviar en 59s' })).toBeTruthy();
    for (let i = 0; i < 59; i++) await act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByRole('button', { name: 'Reenviar codigo' })).toBeEnabled();
  });

  it('a second tap while the first request is on its way asks for no second code', async () => {
    let answer: (reply: { status: number }) => void = () => undefined;
    http.on('POST /auth/otp/generar', () => new Promise((r) => (answer = r)));
    await renderOtp();
    await fireEvent.press(screen.getByRole('button', { name: 'Reenviar codigo' }));
    await waitFor(() => expect(http.requests).toHaveLength(1));
    await fireEvent.press(screen.getByRole('button', { name: 'Reenviar codigo' }));
    await act(async () => {
      answer({ status: 200 });
    });
    expect(await screen.findByText('Codigo reenviado a tu email.')).toBeTruthy();
    expect(http.requests.filter((q) => q.url === '/auth/otp/generar')).toHaveLength(1);
  });

  it('a failed resend says so and can be tried again at once', async () => {
    http.on('POST /auth/otp/generar', 'network-error');
    await renderOtp();
    await fireEvent.press(screen.getByRole('button', { name: 'Reenviar codigo' }));
    expect(await screen.findByText('No se pudo reenviar el codigo.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Reenviar codigo' })).toBeEnabled();
  });
});
