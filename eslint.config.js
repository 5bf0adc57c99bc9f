const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

// The app's folders under src/, from the bottom up: each imports only from those below it, and
// folders that share a layer (the features) never import each other.
const LAYERS = [
  ['portalOwner.ts'],
  ['lib'],
  ['texts'],
  ['storage'],
  ['portal'],
  ['webView'],
  ['ui'],
  ['credentials'],
  ['appState'],
  ['navigation'],
  ['signIn', 'portalPage', 'lock', 'documents', 'connection'],
  ['app'],
];
const importZones = LAYERS.flatMap((layer, index) =>
  layer.map((folder) => ({
    target: `./src/${folder}`,
    from: [...layer.filter((other) => other !== folder), ...LAYERS.slice(index + 1).flat()].map(
      (other) => `./src/${other}`,
    ),
    message:
      'src/ imports only downwards, and one feature never imports another (see docs/architecture.md).',
  })),
);

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    rules: {
      // Packaged images, native packages loaded lazily and Jest's fresh module registries all
      // need require().
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    files: ['src/**'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: importZones }],
      'import/no-cycle': 'error',
    },
  },
  {
    // Jest settings in CommonJS outside the project's root.
    files: [
      'test/*/jest.config.js',
      'test/support/fakeTimers.js',
      'test/support/transformCache.js',
    ],
    languageOptions: {
      globals: {
        __dirname: 'readonly',
        __filename: 'readonly',
        require: 'readonly',
        module: 'writable',
      },
    },
  },
  {
    // Runs under gjs, which gives GObject introspection as `imports`.
    files: ['test/engine/webkitViews.js'],
    languageOptions: { globals: { imports: 'readonly' } },
  },
  {
    // The app's page scripts run in the portal's pages, where the app writes their options in
    // place of __OPTIONS__ (src/webView/pages/pageScript.ts).
    files: ['src/webView/pages/scripts/*.js'],
    languageOptions: { sourceType: 'script', globals: { __OPTIONS__: 'readonly' } },
  },
  {
    ignores: ['dist/*', 'dist-web/*', 'coverage/*', 'artifacts/*'],
  },
]);
