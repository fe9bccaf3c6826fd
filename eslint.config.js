/**
 * Builds the flat lint config from Expo's preset plus the project's own rules, with the local
 * `layers` module registered as the plugin `kovimo`. Later entries win for matching files, so the
 * console exemption has to follow the general rule.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const layers = require('./config/eslint/layers');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', '.expo/*', 'node_modules/*', 'e2e/.out/*', '.data/*'],
  },
  {
    plugins: { kovimo: layers },
    rules: {
      'no-console': ['error', { allow: ['warn', 'error'] }],
      'import/no-named-as-default-member': 'off',
      // No import circles between modules (type-only imports aside, which vanish from the bundle).
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'kovimo/layers': 'error',
    },
  },
  {
    files: ['devserver/**', 'scripts/**', 'e2e/**', 'bench/**', 'platform/log*.ts'],
    rules: { 'no-console': 'off' },
  },
]);
