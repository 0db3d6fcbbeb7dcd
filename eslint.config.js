// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
// Layout is Prettier's (npm run format); ESLint keeps to what code means.
const prettierConfig = require('eslint-config-prettier/flat');

// The package's own sets carry the glyph table of the whole font; the app's set knows only its own.
const ICONS_MESSAGE = 'Usa Icon de @/components/ui/Icon (npm run fonts:web tras usar un icono nuevo).';
const packageIcons = {
  paths: [{ name: '@expo/vector-icons', message: ICONS_MESSAGE }],
  patterns: [{ group: ['@expo/vector-icons/*'], message: ICONS_MESSAGE }],
};

// Metro keeps every module an import names: one import of classic zod brings its whole method API
// (some 50 KB of bytecode) back into the phone bundle, on top of the core that zod/mini shares.
// The entries below for screens and components replace this one, so they repeat it.
const classicZod = {
  paths: ['zod', 'zod/v4', 'zod/v3'].map((name) => ({ name, message: 'Usa zod/mini.' })),
  patterns: [{ group: ['zod/v4/classic', 'zod/v4/classic/*'], message: 'Usa zod/mini.' }],
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'data/*', 'node_modules/*', '.expo/*', 'test-results/*', 'playwright-report/*', '.tmp/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    // The compiler already checks namespace members; the import plugin misses re-exported enums
    // (expo-notifications' AndroidImportance).
    rules: { 'import/namespace': 'off' },
  },
  {
    files: ['*.config.js'],
    languageOptions: {
      sourceType: 'commonjs',
      globals: { __dirname: 'readonly', module: 'writable', require: 'readonly' },
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: { 'no-restricted-imports': ['error', classicZod] },
  },
  {
    files: ['src/screens/**/*.ts', 'src/screens/**/*.tsx'],
    ignores: ['src/screens/**/*.test.ts', 'src/screens/**/*.test.tsx'],
    rules: {
      // Screens use the UI kit's field so that labels, errors and colours stay consistent; they
      // reach the back end through stores and the API modules, and the phone through the
      // platform wrappers, never directly.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...classicZod.paths,
            { name: 'react-native', importNames: ['TextInput'], message: 'Usa AppInput de @/components/ui.' },
            ...packageIcons.paths,
            { name: '@/lib/api/client', message: 'Llama a una accion del store (o a su modulo de @/lib/api).' },
            { name: 'axios', message: 'Llama a una accion del store (o a su modulo de @/lib/api).' },
          ],
          patterns: [
            ...classicZod.patterns,
            ...packageIcons.patterns,
            {
              group: [
                'expo-image-picker',
                'expo-document-picker',
                'expo-image-manipulator',
                'expo-notifications',
                'expo-haptics',
                'expo-secure-store',
                'expo-web-browser',
                'expo-file-system',
                '@react-native-async-storage/*',
                'react-native-ssl-public-key-pinning',
              ],
              message: 'Usa el envoltorio de @/lib/platform.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/components/**/*.ts', 'src/components/**/*.tsx'],
    ignores: ['src/components/ui/iconSet.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [...classicZod.paths, ...packageIcons.paths],
          patterns: [...classicZod.patterns, ...packageIcons.patterns],
        },
      ],
    },
  },
  prettierConfig,
]);
