// Expo's flat config, with the folders that hold build output left out, and our own rule on path case.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

const vantrel = require('./lint/distinctPathCase');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'e2e/screenshots/*', 'e2e/.tmp/*', 'bench/.tmp/*', 'server/data/*', '.expo/*', '.tmp-run/*'] },
  { plugins: { vantrel }, rules: { 'vantrel/distinct-path-case': 'error' } },
  { files: ['lint/**'], languageOptions: { globals: globals.node } },
  {
    files: ['test/**', '**/__tests__/**', '**/*.test.ts', '**/*.test.tsx'],
    languageOptions: { globals: globals.jest },
  },
]);
