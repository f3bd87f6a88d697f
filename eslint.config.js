// Flat config: Expo's rules plus a ban on console output in the app, so no
// token or password can end up in a device log.
const { readdirSync } = require('node:fs');
const { dirname, join } = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const featuresDir = join(dirname(require.resolve('./package.json')), 'src', 'features');
const features = readdirSync(featuresDir, { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

/**
 * A feature is built from the core alone: it imports no other feature (what two features share
 * belongs in src/core) and not the app that assembles them, by "@/" path or relative one.
 */
const featureBoundaries = features.map((feature) => ({
  files: [`src/features/${feature}/**`],
  rules: {
    // Relative paths that climb out of the feature, resolved to the files they name.
    'import/no-restricted-paths': [
      'error',
      {
        zones: [
          {
            target: `./src/features/${feature}`,
            from: ['./src/features', './src/app'],
            except: [`./${feature}`],
            message: 'A feature imports neither another feature nor src/app.',
          },
        ],
      },
    ],
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            group: ['@/features/*', `!@/features/${feature}`, '@/app', '@/app/*'],
            message: `src/features/${feature} imports neither another feature nor src/app: shared code lives in src/core.`,
          },
        ],
      },
    ],
  },
}));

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
  ...featureBoundaries,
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
