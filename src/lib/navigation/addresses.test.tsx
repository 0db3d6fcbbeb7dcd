import { readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { Slot } from 'expo-router';
import { renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

// The app's real route tree, each file replaced by a stand-in that names it: what is tested is
// which file an address reaches, not what the screen draws.
const APP = join(__dirname, '..', '..', 'app');

function routeFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) return routeFiles(full);
    return /\.tsx?$/.test(name) ? [relative(APP, full).replace(/\.tsx?$/, '')] : [];
  });
}

function Layout() {
  return <Slot />;
}

const tree = Object.fromEntries(
  routeFiles(APP).map((file) => [
    file,
    file.endsWith('_layout')
      ? Layout
      : function Route() {
          return <Text>{`archivo ${file}`}</Text>;
        },
  ]),
);

describe('every address reaches one screen of its own', () => {
  it.each([
    ['/pagos/5', '(app)/pagos/[idPago]'],
    ['/verificar/5', '(admin)/verificar/[idPago]'],
  ])('%s opens %s', async (url, file) => {
    await renderRouter(tree, { initialUrl: url });
    expect(screen.getByText(`archivo ${file}`)).toBeTruthy();
  });
});
