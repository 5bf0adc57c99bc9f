const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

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
    // place of __OPTIONS__ (src/webView/pageScript.ts).
    files: ['src/webView/pageScripts/*.js'],
    languageOptions: { sourceType: 'script', globals: { __OPTIONS__: 'readonly' } },
  },
  {
    ignores: ['dist/*', 'dist-web/*', 'coverage/*', 'artifacts/*'],
  },
]);
