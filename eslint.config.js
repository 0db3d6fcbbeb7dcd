// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'data/*', 'node_modules/*', '.expo/*', 'test-results/*', 'playwright-report/*'],
  },
  {
    files: ['*.config.js'],
    languageOptions: { sourceType: 'commonjs', globals: { __dirname: 'readonly', module: 'writable', require: 'readonly' } },
  },
  {
    files: ['src/screens/**/*.tsx'],
    rules: {
      // Screens use the UI kit's field so that labels, errors and colours stay consistent.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'react-native', importNames: ['TextInput'], message: 'Usa AppInput de @/components/ui.' },
            { name: '@expo/vector-icons', message: 'Importa el icono por su ruta (@expo/vector-icons/Ionicons).' },
          ],
        },
      ],
    },
  },
]);
