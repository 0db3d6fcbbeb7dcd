import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { usePagosStore } from '@/stores/usePagosStore';
import { makeDetalleGrupo } from '@/test/builders';
import { fakeHttp } from '@/test/fakeHttp';
import { flushPromises as flush, SafeArea as wrapper } from '@/test/render';

import { porcentajeGrupo, primerNombre } from './grupo';
import PasajerosScreen from './PasajerosScreen';
import ViajeGrupoDetalleScreen from './ViajeGrupoDetalleScreen';

const routes = {
  '(app)/viajes/grupo/[folio]/index': ViajeGrupoDetalleScreen,
  '(app)/viajes/grupo/[folio]/pasajeros': PasajerosScreen,
  '(app)/pagos/nuevo': () => <Text>Nuevo pago</Text>,
  '(app)/pagos/[id]': () => <Text>Detalle de pago</Text>,
};

let http: ReturnType<typeof fakeHttp>;
beforeEach(() => {
  http = fakeHttp();
});
afterEach(() => http.restore());

const persona = (nombre: string, es_titular: boolean | number = 0) => ({ nombre, foto_url: '', es_titular });
const siete = ['Ana Ruiz', 'Beto Paz', 'Carla Sol', 'Dani Mar', 'Eva Luz', 'Fer Gil', 'Gabo Rey'].map((n) =>
  persona(n),
);

async function openGroup(fields: Record<string, unknown> = {}) {
  const { conceptos, documentos, pagos = [], pasajeros = [], ...reservacion } = makeDetalleGrupo(fields);
  void conceptos;
  void documentos;
  http.on('GET /viajes/grupo/50001', { status: 200, body: { data: { reservacion, pagos, pasajeros } } });
  const r = await renderRouter(routes, { initialUrl: '/viajes/grupo/50001', wrapper });
  await flush();
  return r;
}

describe('group figures', () => {
  it.each([
    [{ monto_pagado: 25, monto_total: 100 }, 25],
    [{ monto_pagado: '50', monto_total: '200' }, 25],
    [{ monto_pagado: 25, monto_total: 0 }, 0],
  ])('%j is %i % paid', (g, pct) => {
    expect(porcentajeGrupo(g)).toBe(pct);
  });

  it.each([
    ['María Fernanda López', 'María'],
    ['  Ana', 'Ana'],
    [null, ''],
  ])('the first word of %s is "%s"', (nombre, first) => {
    expect(primerNombre(nombre)).toBe(first);
  });
});

describe('the group detail', () => {
  it.each([
    ['liquidado', 'liquidado'],
    ['confirmado', 'confirmado'],
  ])('shows the state "%s" as received', async (estatus, text) => {
    await openGroup({ estatus });
    expect(screen.getByText(text)).toBeTruthy();
  });

  it.each([
    [5, 5, null],
    [7, 5, '+2'],
  ])('%i passengers show %i faces and %s', async (n, faces, more) => {
    await openGroup({ pasajeros: siete.slice(0, n) });
    const shown = siete.slice(0, n).filter((p) => screen.queryByText(primerNombre(p.nombre)));
    expect(shown).toHaveLength(faces);
    if (more) expect(screen.getByText(more)).toBeTruthy();
    else expect(screen.queryByText(/^\+\d/)).toBeNull();
  });

  it('hides "En revision" when nothing awaits review', async () => {
    await openGroup({ en_revision: 0 });
    expect(screen.queryByText('En revision')).toBeNull();
    expect(screen.getByText('Pendiente')).toBeTruthy();
  });

  it('a payment the agency recorded shows "sistema"; one from the app its own status', async () => {
    await openGroup({
      pagos: [
        { idPago: 1, tipo_pago: 'SPEI', fecha: '2026-02-01', monto: 100, origen: 'web', estatus: 'rechazado' },
        { idPago: 2, tipo_pago: 'OXXO', fecha: '2026-02-02', monto: 50, origen: 'app', estatus: 'rechazado' },
      ],
    });
    expect(screen.getByText('Registrado')).toBeTruthy();
    expect(screen.getAllByText('Rechazado')).toHaveLength(1);
    await fireEvent.press(screen.getByRole('button', { name: 'Historial de pagos' }));
    expect(screen.queryByText('OXXO')).toBeNull();
  });

  it('"Registrar pago" names the group folio and clears any individual one', async () => {
    usePagosStore.getState().setNuevoFolio('10001');
    const r = await openGroup({ folio: 50001 });
    await fireEvent.press(screen.getByRole('button', { name: 'Registrar pago' }));
    await flush();
    expect(usePagosStore.getState()).toMatchObject({ nuevoFolio: null, nuevoFolioGrupo: '50001' });
    expect(r.getPathname()).toBe('/pagos/nuevo');
  });

  it('nothing outstanding hides "Registrar pago"', async () => {
    await openGroup({ monto_pendiente: 0 });
    expect(screen.queryByRole('button', { name: 'Registrar pago' })).toBeNull();
  });

  it('opens the passenger list, which marks the holder', async () => {
    http.on('GET /viajes/grupo/50001/pasajeros', {
      status: 200,
      body: { data: [persona('Ana Ruiz', 1), persona('Beto Paz', true), persona('Carla Sol', 0)] },
    });
    const r = await openGroup({ pasajeros: siete.slice(0, 3) });
    await fireEvent.press(screen.getByRole('button', { name: 'Mis companeros de viaje' }));
    await flush();
    expect(r.getPathname()).toBe('/viajes/grupo/50001/pasajeros');
    expect(screen.getByText('Carla Sol')).toBeTruthy();
    expect(screen.getAllByText('Titular')).toHaveLength(2);
  });

  it('a failed passenger load says so and can try again', async () => {
    http.on('GET /viajes/grupo/50001/pasajeros', { status: 500 });
    await renderRouter(routes, { initialUrl: '/viajes/grupo/50001/pasajeros', wrapper });
    await flush();
    expect(screen.queryByLabelText('Cargando')).toBeNull();
    expect(screen.getByText('No se pudo cargar la lista de pasajeros')).toBeTruthy();
    http.on('GET /viajes/grupo/50001/pasajeros', { status: 200, body: { data: [persona('Ana Ruiz')] } });
    await fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    await flush();
    expect(screen.getByText('Ana Ruiz')).toBeTruthy();
  });
});
