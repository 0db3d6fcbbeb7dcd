// Writes the typed routes of `src/app` to .expo/types/router.d.ts with Expo CLI's own generator,
// so that `tsc` checks every address in a fresh clone too (the CLI writes it only while serving).
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

const root = join(__dirname, '..');
const appRoot = join(root, 'src', 'app');
process.env.EXPO_ROUTER_APP_ROOT = appRoot;

const from = (pkg: string, base: string) => dirname(require.resolve(`${pkg}/package.json`, { paths: [base] }));
const expoDir = from('expo', root);
const cliDir = from('@expo/cli', expoDir);
const routerServerDir = from('@expo/router-server', cliDir);

/* eslint-disable @typescript-eslint/no-require-imports -- resolved at run time from Expo's own tree */
const { getTypedRoutesDeclarationFile } = require(join(routerServerDir, 'build', 'typed-routes', 'generate'));
const { requireContext } = require(require.resolve('expo-router/internal/testing', { paths: [root] }));
const { EXPO_ROUTER_CTX_IGNORE } = require(require.resolve('expo-router/_ctx-shared', { paths: [root] }));
/* eslint-enable @typescript-eslint/no-require-imports */

const file: string = getTypedRoutesDeclarationFile(requireContext(appRoot, true, EXPO_ROUTER_CTX_IGNORE), {});
const out = join(root, '.expo', 'types');
mkdirSync(out, { recursive: true });
writeFileSync(join(out, 'router.d.ts'), file);
console.log('typegen: .expo/types/router.d.ts');
