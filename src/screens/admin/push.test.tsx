import { fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';

import { useAuthStore } from '@/stores/useAuthStore';
import { makePushHistorial, makeUser } from '@/test/builders';
import { fakeHttp } from '@/test/fakeHttp';
import { iconGlyph, SafeArea as wrapper } from '@/test/render';

import AdminLayout from './AdminLayout';
import HistorialPushScreen from './HistorialPushScreen';
import PagosPendientesScreen from './PagosPendientesScreen';
import PushIndividualScreen from './PushIndividualScreen';
import PushMasivoScreen from './PushMasivoScreen';

const routes = {
  '(admin)/_layout': AdminLayout,
  '(admin)/pagos-pendientes': PagosPendientesScreen,
  '(admin)/push/individual': PushIndividualScreen,
  '(admin)/push/masivo': PushMasivoScreen,
  '(admin)/push/historial': HistorialPushScreen,
  '(admin)/verificar/[idPago]': () => null,
};
const open = async (url: string) => (view = await renderRouter(routes, { initialUrl: url, wrapper }));

let http: ReturnType<typeof fakeHttp>;
let view: Awaited<ReturnType<typeof renderRouter>>;
beforeEach(() => {
  http = fakeHttp();
  useAuthStore.setState({ jwt: 'tok', user: makeUser({ rol: 1 }) });
});
afterEach(() => http.restore());

const posted = (url: string) => http.requests.filter((q) => q.method === 'POST' && q.url === url).map((q) => q.body);
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

it.each([
  ['Push individual', '/push/individual', 'Enviar notificacion'],
  ['Push masivo', '/push/masivo', 'Enviar a todos'],
])('the pending list leads to %s', async (button, path, send) => {
  http.on('GET /admin/pagos/pendientes', { status: 200, body: { data: { pagos: [], total: 0 } } });
  await open('/pagos-pendientes');
  await fireEvent.press(await screen.findByRole('button', { name: button }));
  expect(await screen.findByRole('button', { name: send })).toBeOnTheScreen();
  expect(view.getPathname()).toBe(path);
});

describe('individual push', () => {
  const fill = async (id: string, titulo: string, mensaje: string) => {
    await type('ID del cliente', id);
    await type('Titulo', titulo);
    await type('Mensaje', mensaje);
  };

  it.each([
    ['client id', '   ', 'Hola', 'Mensaje'],
    ['title', '42', '  ', 'Mensaje'],
    ['message', '42', 'Hola', ' \n '],
  ])('a %s of blanks only sends nothing', async (_name, id, titulo, mensaje) => {
    await open('/push/individual');
    await fill(id, titulo, mensaje);
    await fireEvent.press(screen.getByRole('button', { name: 'Enviar notificacion' }));
    expect(await screen.findByText('Completa todos los campos')).toBeOnTheScreen();
    expect(http.requests).toHaveLength(0);
  });

  it.each([
    ['with blanks around it is sent as the number', ' 42 ', 42],
    ['that is not a number is sent as null', '4-2', null],
  ])('a client id %s', async (_name, id, idCliente) => {
    http.on('POST /admin/push/individual', { status: 200, body: { data: { total: 1 } } });
    await open('/push/individual');
    await fireEvent(screen.getByLabelText('Tipo'), 'onValueChange', 'viaje');
    await fill(id, ' Tu vuelo ', 'Sale a las 10');
    await fireEvent.press(screen.getByRole('button', { name: 'Enviar notificacion' }));
    expect(await screen.findByText('Notificacion enviada')).toBeOnTheScreen();
    expect(posted('/admin/push/individual')).toEqual([
      { tipo: 'viaje', titulo: ' Tu vuelo ', mensaje: 'Sale a las 10', idCliente },
    ]);
    // the fields empty, the type stays
    for (const label of ['ID del cliente', 'Titulo', 'Mensaje'])
      expect(screen.getByLabelText(label)).toHaveDisplayValue('');
    await fill('42', 'Otra', 'Otra');
    await fireEvent.press(screen.getByRole('button', { name: 'Enviar notificacion' }));
    await waitFor(() => expect(posted('/admin/push/individual')).toHaveLength(2));
    expect(posted('/admin/push/individual')[1]).toMatchObject({ tipo: 'viaje' });
  });

  it.each([
    ['the back end refuses', { status: 404, body: { mensaje: 'Cliente no encontrado.' } }, 'Cliente no encontrado.'],
    ['there is no connection', 'network-error', 'Error al enviar'],
  ] as const)('when %s the typed content stays', async (_name, reply, text) => {
    http.on('POST /admin/push/individual', reply);
    await open('/push/individual');
    await fill('9999', 'Hola', 'Prueba');
    await fireEvent.press(screen.getByRole('button', { name: 'Enviar notificacion' }));
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.getByLabelText('ID del cliente')).toHaveDisplayValue('9999');
    expect(screen.getByLabelText('Mensaje')).toHaveDisplayValue('Prueba');
  });
});

describe('mass push', () => {
  it('previews from the first character, with the placeholder word for the empty field', async () => {
    await open('/push/masivo');
    expect(screen.queryByText('Vista previa')).toBeNull();
    await type('Mensaje', 'S');
    const preview = () => within(screen.getByLabelText('Vista previa'));
    expect(preview().getByText('Titulo')).toBeOnTheScreen();
    expect(preview().getByText('S')).toBeOnTheScreen();
    await type('Mensaje', '');
    await type('Titulo', 'O');
    expect(preview().getByText('O')).toBeOnTheScreen();
    expect(preview().getByText('Mensaje')).toBeOnTheScreen();
  });

  it('blanks only send nothing and open no confirmation', async () => {
    await open('/push/masivo');
    await type('Titulo', 'Oferta');
    await type('Mensaje', '   ');
    await fireEvent.press(screen.getByRole('button', { name: 'Enviar a todos' }));
    expect(await screen.findByText('Completa todos los campos')).toBeOnTheScreen();
    expect(screen.queryByText('Esta notificacion se enviara a todos los clientes de la app. Confirmar?')).toBeNull();
    expect(http.requests).toHaveLength(0);
  });

  it.each([
    ['names the total', { total: 250 }, 'Notificacion enviada a 250 usuarios.'],
    ['names one user in the singular', { total: 1 }, 'Notificacion enviada a 1 usuario.'],
    ['writes a large total in es-MX digits', { total: 1250 }, 'Notificacion enviada a 1,250 usuarios.'],
    ['says "todos los" without a total', {}, 'Notificacion enviada a todos los usuarios.'],
    [
      'says plainly that nobody received a push that reached 0',
      { total: 0 },
      'Ningun usuario recibio la notificacion: nadie tiene activados estos avisos.',
    ],
  ])('sends only after confirming, and the toast %s', async (_name, data, toast) => {
    http.on('POST /admin/push/masivo', { status: 200, body: { data } });
    await open('/push/masivo');
    await type('Titulo', 'Oferta');
    await type('Mensaje', 'Solo hoy');
    await fireEvent.press(screen.getByRole('button', { name: 'Enviar a todos' }));
    expect(
      screen.getByText('Esta notificacion se enviara a todos los clientes de la app. Confirmar?'),
    ).toBeOnTheScreen();
    expect(http.requests).toHaveLength(0);
    await fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
    expect(await screen.findByText(toast)).toBeOnTheScreen();
    expect(posted('/admin/push/masivo')).toEqual([{ tipo: 'promo', titulo: 'Oferta', mensaje: 'Solo hoy' }]);
    expect(screen.getByLabelText('Titulo')).toHaveDisplayValue('');
    expect(screen.queryByText('Vista previa')).toBeNull();
  });

  it('a refusal keeps what was typed', async () => {
    http.on('POST /admin/push/masivo', { status: 400, body: { mensaje: 'Escribe el titulo.' } });
    await open('/push/masivo');
    await type('Titulo', 'Oferta');
    await type('Mensaje', 'Solo hoy');
    await fireEvent.press(screen.getByRole('button', { name: 'Enviar a todos' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
    expect(await screen.findByText('Escribe el titulo.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Titulo')).toHaveDisplayValue('Oferta');
  });
});

describe('push history', () => {
  it.each([
    ['promo', 'pricetag'],
    ['general', 'information-circle'],
    ['viaje', 'airplane'],
    ['asesor', 'chatbubble'],
    ['cobranza', 'notifications'],
    ['constructor', 'notifications'],
  ] as const)('a push of type %s shows the %s icon', async (tipo, icon) => {
    http.on('GET /admin/push/historial', { status: 200, body: { data: [makePushHistorial({ tipo })] } });
    await open('/push/historial');
    expect(await screen.findByText('Cancún todo incluido')).toBeOnTheScreen();
    expect(screen.getByText(iconGlyph(icon), { includeHiddenElements: true })).toBeOnTheScreen();
  });

  it('shows the date and the recipients of each push', async () => {
    http.on('GET /admin/push/historial', { status: 200, body: { data: [makePushHistorial({ total_enviados: 3 })] } });
    await open('/push/historial');
    expect(await screen.findByText('3 enviados')).toBeOnTheScreen();
    expect(screen.getByText('09 mar 2026 10:30')).toBeOnTheScreen();
  });

  it.each([
    [1, '1 enviado'],
    [0, '0 enviados'],
    [1000, '1,000 enviados'],
  ])('a push sent to %i reads "%s"', async (total, text) => {
    http.on('GET /admin/push/historial', {
      status: 200,
      body: { data: [makePushHistorial({ total_enviados: total })] },
    });
    await open('/push/historial');
    expect(await screen.findByText(text)).toBeOnTheScreen();
  });

  it('an empty history shows the empty state', async () => {
    http.on('GET /admin/push/historial', { status: 200, body: { data: [] } });
    await open('/push/historial');
    expect(await screen.findByText('Sin historial')).toBeOnTheScreen();
    expect(screen.getByText('No se han enviado notificaciones push.')).toBeOnTheScreen();
  });

  it('a failed history says so instead of "Sin historial", and "Reintentar" recovers it', async () => {
    await open('/push/historial');
    expect(await screen.findByText('No se pudo cargar el historial')).toBeOnTheScreen();
    expect(screen.queryByText('Sin historial')).toBeNull();
    http.on('GET /admin/push/historial', { status: 200, body: { data: [makePushHistorial({ total_enviados: 3 })] } });
    await fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('3 enviados')).toBeOnTheScreen();
  });
});
