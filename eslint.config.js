// Flat config: Expo's rules plus a ban on console output in the app, so no
// token or password can end up in a device log.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['node_modules/**', 'dist/**', '.data/**', '.expo/**', 'e2e/.artifacts/**'],
  },
  {
    rules: { 'no-console': 'error' },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    // The core is what the app is built from; it never reaches back up into the app itself.
    files: ['src/core/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/app', '@/app/*', '**/app/*'],
              message: 'src/core does not import src/app.',
            },
          ],
        },
      ],
    },
  },
  {
    // The store's domain and data are plain code over the database: the HTTP layer and the routes
    // build on them, never the other way round.
    files: ['server/src/domain/**', 'server/src/db/**', 'server/src/errors/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/http/*', '**/routes/*', 'fastify', '@fastify/*'],
              message:
                "The store's domain, data and errors do not import its HTTP layer or routes.",
            },
          ],
        },
      ],
    },
  },
  {
    // Command-line tools and the demo store print their own status lines.
    files: ['server/**', 'scripts/**', 'bench/**', 'e2e/**'],
    rules: { 'no-console': 'off' },
  },
]);
