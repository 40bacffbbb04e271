const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

const APP_FILES = [
  'app/**/*.{ts,tsx}',
  'components/**/*.{ts,tsx}',
  'context/**/*.{ts,tsx}',
  'navigation/**/*.{ts,tsx}',
  'platform/**/*.{ts,tsx}',
  'screens/**/*.{ts,tsx}',
  'services/**/*.{ts,tsx}',
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      '.expo/*',
      '.e2e/*',
      'node_modules/*',
      'e2e/screenshots/*',
      'e2e/test-results/*',
      'e2e/report/*',
      'bench/.work/*',
      'server/data/*',
      '.stryker-tmp/*',
    ],
  },
  {
    files: APP_FILES,
    plugins: { '@typescript-eslint': require('@typescript-eslint/eslint-plugin') },
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    // Test support stays out of the app bundle: app files never reach for test/, jest or
    // Testing Library; only the tests beside them do.
    files: APP_FILES,
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/test', '**/test/**'], message: 'test/ is for tests only.' },
            {
              group: ['jest', 'jest-*', '@jest/*', '@testing-library/*', 'react-test-renderer'],
              message: 'Test libraries are for tests only.',
            },
          ],
        },
      ],
      'no-restricted-globals': [
        'error',
        { name: 'jest', message: 'jest is for tests only.' },
        { name: 'expect', message: 'expect is for tests only.' },
      ],
    },
  },
  {
    // Assets and jest factories are loaded with require() in React Native code.
    files: ['**/*.{ts,tsx}'],
    plugins: { '@typescript-eslint': require('@typescript-eslint/eslint-plugin') },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // The package's index sets up all sixteen icon families; a family's own path sets up one.
    files: ['**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message: "Import the family by its path, e.g. '@expo/vector-icons/Ionicons'.",
            },
          ],
        },
      ],
    },
  },
]);
