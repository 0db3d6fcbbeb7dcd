import { guardRedirect } from './routeGuard';

const complete = { is_provisional: 0, perfil_completo: 1 };
const provisional = { is_provisional: 1, perfil_completo: 0 };
const incomplete = { is_provisional: 0, perfil_completo: 0 };

const seg = (path: string) => (path === '' ? [] : path.split('/'));

describe('route guard', () => {
  it.each([
    // signed out
    [null, null, '(auth)/login', null],
    [null, null, '(auth)/recuperar', null],
    [null, null, '(auth)/reset', null],
    [null, null, '(auth)/otp', '/(auth)/login'],
    [null, null, '(auth)/setup/perfil', '/(auth)/login'],
    [null, null, 'onboarding', '/(auth)/login'],
    [null, null, '(app)/viajes/123', '/(auth)/login'],
    [null, null, '(auth)/login/extra', '/(auth)/login'],
    ['tok', null, '(app)', '/(auth)/login'],
    [null, complete, '(app)', '/(auth)/login'],
    // provisional comes before incomplete
    ['tok', provisional, '(auth)/setup/contrasena', null],
    ['tok', provisional, '(auth)/setup/perfil', '/(auth)/setup/contrasena'],
    ['tok', provisional, '(app)', '/(auth)/setup/contrasena'],
    ['tok', incomplete, '(auth)/setup/perfil', null],
    ['tok', incomplete, '(auth)/setup/contrasena', '/(auth)/setup/perfil'],
    ['tok', incomplete, '(app)/perfil', '/(auth)/setup/perfil'],
    // complete
    ['tok', complete, '(auth)/login', '/(app)'],
    ['tok', complete, '(auth)/otp', '/(app)'],
    ['tok', complete, '(auth)/setup/perfil', '/(app)'],
    ['tok', complete, '(app)', null],
    ['tok', complete, '(app)/pagos/7', null],
    ['tok', complete, '(admin)/pagos-pendientes', null],
    ['tok', complete, 'onboarding', null],
    // no route yet
    [null, null, '', null],
  ])('jwt %p, user %p on "%s" -> %p', (jwt, user, path, expected) => {
    expect(guardRedirect({ jwt, user, segments: seg(path) })).toBe(expected);
  });
});
