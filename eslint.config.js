// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
// Layout is Prettier's (npm run format); ESLint keeps to what code means.
const prettierConfig = require('eslint-config-prettier/flat');

// The package's own sets carry the glyph table of the whole font; the app's set knows only its own.
const ICONS_MESSAGE = 'Usa Icon de @/components/ui/Icon (npm run fonts:web tras usar un icono nuevo).';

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
            { name: 'react-native', importNames: ['TextInput'], message: 'Usa AppInput de @/components/ui.' },
            { name: '@expo/vector-icons', message: ICONS_MESSAGE },
            { name: '@/lib/api/client', message: 'Llama a una accion del store (o a su modulo de @/lib/api).' },
            { name: 'axios', message: 'Llama a una accion del store (o a su modulo de @/lib/api).' },
          ],
          patterns: [
            { group: ['@expo/vector-icons/*'], message: ICONS_MESSAGE },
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
          paths: [{ name: '@expo/vector-icons', message: ICONS_MESSAGE }],
          patterns: [{ group: ['@expo/vector-icons/*'], message: ICONS_MESSAGE }],
        },
      ],
    },
  },
  prettierConfig,
]);
