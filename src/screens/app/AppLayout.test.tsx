/*
 * Mounts the real tab shell and section layouts over stub screens, to check the tab bar, the
 * unread badge, the insets and where a tab press leads. `renderShell` builds the tree at a given
 * address; the tests then change the auth or notification store and look at the labels, the path
 * or a draw counter. Both stores are set before each test, and a test that needs other values must
 * change them before rendering. The table at the end checks the badge text without any rendering.
 */
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuthStore } from '@/stores/useAuthStore';
import { useNotifStore } from '@/stores/useNotifStore';
import { makeUser } from '@/test/builders';
import { SafeArea } from '@/test/render';

import AppLayout from './AppLayout';
import {
  FacturasLayout,
  NotificacionesLayout,
  PagosLayout,
  PerfilLayout,
  PromosLayout,
  ViajesLayout,
} from './SectionLayouts';
import { badgeLabel } from './tabBadge';

/**
 * Returns a screen that shows just its name, enough to tell which route is open.
 */
const page = (name: string) =>
  function Page() {
    return <Text>{name}</Text>;
  };

// What a screen of a tab sees of the status bar: the shell's brand band already sits over it.
function InsetProbe() {
  return <Text>Pantalla Viajes, margen superior {useSafeAreaInsets().top}</Text>;
}

// Counts the draws of the screen on show, which reads the insets the shell hands down.
let homeDraws = 0;
function HomeProbe() {
  // Never reset between tests, so a test has to compare with a value it read earlier, not with a
  // fixed number.
  homeDraws++;
  return <Text>Pantalla Home, margen inferior {useSafeAreaInsets().bottom}</Text>;
}

/**
 * The login route is there because the shell redirects to it when there is no session.
 */
function renderShell(initialUrl = '/') {
  return renderRouter(
    {
      '(app)/_layout': AppLayout,
      '(app)/index': HomeProbe,
      '(app)/viajes/_layout': ViajesLayout,
      '(app)/viajes/index': InsetProbe,
      '(app)/pagos/_layout': PagosLayout,
      '(app)/pagos/index': page('Pantalla Pagos'),
      '(app)/notificaciones/_layout': NotificacionesLayout,
      '(app)/notificaciones/index': page('Bandeja'),
      '(app)/notificaciones/preferencias': page('Preferencias'),
      '(app)/perfil/_layout': PerfilLayout,
      '(app)/perfil/index': page('Pantalla Perfil'),
      '(app)/promos/_layout': PromosLayout,
      '(app)/promos/[id]': page('Promo'),
      '(app)/facturas/_layout': FacturasLayout,
      '(app)/facturas/index': page('Facturas'),
      '(auth)/login': page('Pantalla Login'),
    },
    { initialUrl, wrapper: SafeArea },
  );
}

beforeEach(() => {
  useAuthStore.setState({ jwt: 'tok', user: makeUser() });
  useNotifStore.setState({ badgeCount: 0 });
});

describe('tab shell', () => {
  it('the screens inside start below the brand band, with no second status-bar gap', async () => {
    await renderShell('/viajes');
    // The shell provides insets with `top` set to 0, since its own band has already taken that
    // space.
    expect(screen.getByText('Pantalla Viajes, margen superior 0')).toBeTruthy();
  });

  it('shows the five tabs in order and no button for the hidden sections', async () => {
    await renderShell();
    const tabs = screen.getAllByRole('tab');
    const titles = ['Home', 'Viajes', 'Pagos', 'Notif.', 'Perfil'];
    // Replaces each tab with the title found inside it, so one comparison covers number and order.
    // A tab for a hidden section would give undefined and fail.
    expect(tabs.map((tab) => titles.find((t) => within(tab).queryByText(t)))).toEqual(titles);
  });

  it.each([
    [0, null],
    [5, '5'],
    [150, '99+'],
  ])('with %i unread the bell shows %p', async (count, expected) => {
    useNotifStore.setState({ badgeCount: count });
    await renderShell();
    // Matches the start of the name only, because the label grows to "Notif., 5 sin leer" when
    // there are unread items.
    const tab = screen.getByRole('tab', { name: /^Notif\./ });
    if (expected === null) {
      expect(tab.props.accessibilityLabel).toBe('Notif.');
      expect(screen.queryByText(/sin leer/)).toBeNull();
    } else {
      // One badge, one name: the icon is drawn twice, the count must not be.
      expect(tab.props.accessibilityLabel).toBe(`Notif., ${expected} sin leer`);
      expect(within(tab).getAllByText(expected)).toHaveLength(1);
    }
  });

  it('the badge follows the counter while the shell is open', async () => {
    await renderShell();
    await act(() => {
      useNotifStore.setState({ badgeCount: 3 });
    });
    expect(screen.getByRole('tab', { name: 'Notif., 3 sin leer' })).toBeTruthy();
  });

  it('a new unread count redraws the tab bar only, not the screen on show', async () => {
    await renderShell();
    expect(screen.getByText(/^Pantalla Home/)).toBeTruthy();
    // Read after the first render. The home screen uses the insets, so a new insets object on each
    // redraw of the shell would raise this count.
    const before = homeDraws;
    await act(() => {
      useNotifStore.setState({ badgeCount: 5 });
    });
    expect(screen.getByRole('tab', { name: 'Notif., 5 sin leer' })).toBeTruthy();
    expect(homeDraws).toBe(before);
  });

  it('pressing the notifications tab with the preferences open shows the inbox', async () => {
    const r = await renderShell('/notificaciones/preferencias');
    expect(screen.getByText('Preferencias')).toBeTruthy();
    // This tab is already focused but not at its first screen, so the press goes to the section's
    // root.
    await fireEvent.press(screen.getByRole('tab', { name: /^Notif\./ }));
    expect(r.getPathname()).toBe('/notificaciones');
    expect(screen.getByText('Bandeja')).toBeVisible();
  });

  it('pressing the notifications tab from another tab also lands on the inbox', async () => {
    const r = await renderShell('/notificaciones/preferencias');
    // Another tab is opened as it was left, by a JUMP_TO. The notifications tab is the exception:
    // the press below opens its inbox, although the preferences were left open.
    await fireEvent.press(screen.getByRole('tab', { name: /^Viajes/ }));
    expect(r.getPathname()).toBe('/viajes');
    await fireEvent.press(screen.getByRole('tab', { name: /^Notif\./ }));
    expect(r.getPathname()).toBe('/notificaciones');
  });

  it('a session ended while inside goes to login at once', async () => {
    const r = await renderShell('/pagos');
    await act(() => {
      useAuthStore.getState().clearSession();
    });
    // Read without waiting: the redirect must be done by the time `act` returns.
    expect(r.getPathname()).toBe('/login');
  });

  it('without a session the shell never shows its tabs', async () => {
    // Cleared before rendering, so the shell has no session from its very first draw.
    useAuthStore.setState({ jwt: null, user: null });
    const r = await renderShell('/viajes');
    expect(r.getPathname()).toBe('/login');
    expect(screen.queryByText('Pantalla Viajes')).toBeNull();
  });
});

// Both edges of the range: a count below one gives no badge, 99 is the last number shown as it is,
// and 100 is the first to become '99+'.
it.each([
  [-1, null],
  [99, '99'],
  [100, '99+'],
])('badge label for %i is %p', (count, label) => {
  expect(badgeLabel(count)).toBe(label);
});
