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
    ignores: ['dist/*', 'dist-web/*', 'coverage/*', 'artifacts/*'],
  },
]);
