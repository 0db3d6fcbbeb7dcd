/*
 * Follows a profile from the back end's raw answer to the store. The first two groups call the
 * pure helpers directly: raw data to profile, profile to edit form, form to multipart parts, and
 * the texts shown. The last group drives the store over a fake HTTP layer and checks which
 * failures reach the caller and what stays held. The store is one module-level object that no hook
 * here resets, so a test that depends on a starting profile sets it first.
 */
import { partesEdicion } from '@/lib/api/perfil';
import { fakeHttp } from '@/test/fakeHttp';

import { capitalizarPalabras, edicionDesdePerfil, nombreCompleto, perfilFromData, sucursalTexto } from './perfilData';
import { useAuthStore } from './useAuthStore';
import { usePerfilStore } from './usePerfilStore';

let http: ReturnType<typeof fakeHttp>;
beforeEach(() => {
  http = fakeHttp();
});
afterEach(() => http.restore());

/**
 * Builds the answer as it travels, inside a `data` envelope. Tests that call `perfilFromData`
 * directly pass the inner object.
 */
const body = (perfil: Record<string, unknown>, estadisticas: Record<string, unknown> = {}) => ({
  data: { perfil, estadisticas },
});

describe('reading the profile', () => {
  // A null, missing or blank part drops out together with its separator: ' Ana ', 'Lopez ' and '
  // ' give 'Ana Lopez', with no double or trailing blank.
  it.each([
    ['all three parts', { nombre: 'Ana', paterno: 'Lopez', materno: 'Ruiz' }, 'Ana Lopez Ruiz'],
    ['no mother’s surname', { nombre: 'Ana', paterno: 'Lopez', materno: '' }, 'Ana Lopez'],
    ['only the given name', { nombre: 'Ana', paterno: null }, 'Ana'],
    ['stray blanks', { nombre: ' Ana ', paterno: 'Lopez ', materno: '  ' }, 'Ana Lopez'],
    ['nothing at all', {}, ''],
  ])('full name with %s', (_name, perfil, expected) => {
    expect(nombreCompleto(perfilFromData({ perfil }))).toBe(expected);
  });

  // A path is joined to the host of the base, not to its /api segment, with or without a trailing
  // slash; a full address ignores the base. Empty and missing values both become null.
  it.each([
    [
      'a path, base ending in /api/',
      '/media/f.jpg',
      'https://api.example.mx/api/',
      'https://api.example.mx/media/f.jpg',
    ],
    [
      'a path, base ending in /api',
      '/uploads/x.jpg',
      'https://api.example.mx/api',
      'https://api.example.mx/uploads/x.jpg',
    ],
    ['a full address', 'https://cdn.example.mx/a.png', 'https://api.example.mx/api', 'https://cdn.example.mx/a.png'],
    ['an empty value', '', 'https://api.example.mx/api', null],
    ['no value', undefined, 'https://api.example.mx/api', null],
  ])('photo from %s', (_name, foto_url, base, expected) => {
    expect(perfilFromData({ perfil: { foto_url } }, base).foto_url).toBe(expected);
  });

  it('missing parts, empty texts and zeros take their defaults', () => {
    // The zero stands for "no branch" and must become null, not the text '0'.
    const d = perfilFromData({ perfil: { nivel_cliente: '', RFC: '', sucursal_nombre: 0 } });
    expect(d).toMatchObject({
      nivel_cliente: 'normal',
      RFC: null,
      sucursal_nombre: null,
      fecha_nacimiento: null,
      total_viajes: 0,
      total_invertido: 0,
      viajes_realizados: 0,
    });
    // A null answer still yields a complete profile object, whose email is an empty text rather
    // than null.
    expect(perfilFromData(null).email).toBe('');
  });

  it('statistics come from their own object', () => {
    // The amount arrives as the text '1500.5' and must come out as a number.
    const d = perfilFromData(
      body({ nombre: 'Ana' }, { total_viajes: 3, total_invertido: '1500.5', viajes_realizados: 1 }).data,
    );
    expect(d).toMatchObject({ total_viajes: 3, total_invertido: 1500.5, viajes_realizados: 1 });
  });
});

describe('the edit form', () => {
  it('a date-time of birth fills the field with the date alone', () => {
    // Midnight UTC on 4 May is still 3 May in Mexico, so converting to local time there would fill
    // the field with the wrong day.
    const d = perfilFromData({ perfil: { nombre: 'Ana', fecha_nacimiento: '1990-05-04T00:00:00.000Z' } });
    expect(edicionDesdePerfil(d).fecha_nacimiento).toBe('1990-05-04');
  });

  // An empty name or phone is still sent, which lets the user clear it, while an empty date is
  // left out altogether. The arrays are compared in order, so the order of the parts counts too.
  it.each([
    [
      'a cleared date sends no date part',
      { nombre: 'Ana', paterno: 'Lopez', materno: 'Ruiz', celular: '5512345678', fecha_nacimiento: '' },
      [
        ['nombre', 'Ana'],
        ['paterno', 'Lopez'],
        ['materno', 'Ruiz'],
        ['celular', '5512345678'],
      ],
    ],
    [
      'a cleared name is sent as an empty part',
      { nombre: 'Ana', paterno: 'Lopez', materno: '', celular: '', fecha_nacimiento: '1990-05-04' },
      [
        ['nombre', 'Ana'],
        ['paterno', 'Lopez'],
        ['materno', ''],
        ['celular', ''],
        ['fecha_nacimiento', '1990-05-04'],
      ],
    ],
  ])('%s', (_name, form, expected) => {
    expect(partesEdicion(form)).toEqual(expected);
  });

  it.each([
    ['normal', 'Normal'],
    ['oro premium', 'Oro Premium'],
  ])('client level %p reads %p', (nivel, expected) => {
    expect(capitalizarPalabras(nivel)).toBe(expected);
  });

  // The city only qualifies a branch name: without the name, 'Guadalajara' alone reads as an empty
  // text.
  it.each([
    ['Polanco', 'Ciudad de Mexico', 'Polanco - Ciudad de Mexico'],
    ['Polanco', null, 'Polanco'],
    [null, 'Guadalajara', ''],
  ])('branch %p in %p reads %p', (nombre, ciudad, expected) => {
    expect(sucursalTexto(nombre, ciudad)).toBe(expected);
  });
});

describe('the profile store', () => {
  it('loads the profile, and keeps it when a reload fails while the failure reaches the caller', async () => {
    http.on('GET /perfil', {
      status: 200,
      body: body({ nombre: 'Ana', email: 'ana@correo.com' }, { total_viajes: 2 }),
    });
    await usePerfilStore.getState().fetchPerfil();
    expect(usePerfilStore.getState()).toMatchObject({ isLoading: false, datos: { nombre: 'Ana', total_viajes: 2 } });
    // Answering the same route again replaces the earlier answer. `fetchPerfil` has no catch, so
    // the error passes through with its status while `finally` lowers the loading flag.
    http.on('GET /perfil', { status: 500 });
    await expect(usePerfilStore.getState().fetchPerfil()).rejects.toMatchObject({ status: 500 });
    expect(usePerfilStore.getState()).toMatchObject({ isLoading: false, datos: { nombre: 'Ana' } });
  });

  it('a refused JSON update throws its own text and changes nothing', async () => {
    http.on('PUT /perfil', { status: 400, body: { mensaje: 'Campo invalido' } });
    // The update is merged into the profile held, so one must be present: with null, a successful
    // update would leave null.
    usePerfilStore.setState({ datos: perfilFromData({ perfil: { nombre: 'Ana' } }) });
    // The back end's 'Campo invalido' is not passed on; the store throws its own fixed text
    // instead.
    await expect(usePerfilStore.getState().actualizarPerfil({ nombre: 'Eva' })).rejects.toThrow(
      'Error al actualizar perfil',
    );
    expect(usePerfilStore.getState()).toMatchObject({ isLoading: false, datos: { nombre: 'Ana' } });
    http.on('PUT /perfil', { status: 200 });
    await usePerfilStore.getState().actualizarPerfil({ nombre: 'Eva' });
    expect(usePerfilStore.getState().datos?.nombre).toBe('Eva');
  });

  it('the edit is sent as a multipart form, then the profile is reloaded', async () => {
    http.on('PUT /perfil', { status: 200 });
    // `guardarEdicion` calls `fetchPerfil` once the PUT succeeds, so both routes need an answer. A
    // failed reload would not reject the call.
    http.on('GET /perfil', { status: 200, body: body({ nombre: 'Eva' }) });
    await usePerfilStore
      .getState()
      .guardarEdicion({ nombre: 'Eva', paterno: '', materno: '', celular: '', fecha_nacimiento: '' }, null);
    const put = http.requests.find((r) => r.method === 'PUT');
    expect(put?.headers['Content-Type']).toMatch(/multipart\/form-data/);
    expect(put?.body).toBeInstanceOf(FormData);
    expect(usePerfilStore.getState().datos?.nombre).toBe('Eva');
  });

  it('the next user never sees the previous profile, not even from a late answer', async () => {
    let release!: () => void;
    // The answer stays pending until `release` is called, which lets the sign-out happen while the
    // request is in flight.
    http.on(
      'GET /perfil',
      () => new Promise((r) => (release = () => r({ status: 200, body: body({ nombre: 'Ana' }) }))),
    );
    usePerfilStore.setState({ datos: perfilFromData({ perfil: { nombre: 'Vieja' } }) });
    const loading = usePerfilStore.getState().fetchPerfil();
    // One timer turn lets the request reach the handler above; before that, `release` is not
    // assigned.
    await new Promise((r) => setTimeout(r, 0));
    useAuthStore.getState().clearSession();
    expect(usePerfilStore.getState().datos).toBeNull();
    // The answer now belongs to an ended session: the `live()` check taken when the fetch began is
    // false, so it is dropped.
    release();
    await loading;
    expect(usePerfilStore.getState().datos).toBeNull();
  });
});
