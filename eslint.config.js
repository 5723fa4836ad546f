// Expo's flat config, with the folders that hold build output left out, our own rule on path case,
// and the house's layers: no import circle, and no import that leans upwards (see the README's layout).
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

const vantrel = require('./lint/distinctPathCase');

// Each room of the app and what it may not import: shell → screens → navigation, ui and service;
// ui draws and knows no data access; service draws nothing and knows no navigation; the app and the
// service meet only over HTTP. eslint-plugin-import comes with Expo's config.
const app = (room) => `./src/${room}`;
const layers = [
  { target: app('screens'), from: [app('shell')] },
  { target: app('navigation'), from: [app('shell'), app('screens')] },
  { target: app('ui'), from: [app('shell'), app('screens'), app('navigation'), app('service')] },
  { target: app('service'), from: [app('shell'), app('screens'), app('navigation'), app('ui')] },
  { target: './src', from: ['./server'] },
  { target: './server', from: ['./src'] },
].flatMap(({ target, from }) => from.map((source) => ({ target, from: source })));

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'e2e/screenshots/*', 'e2e/.tmp/*', 'bench/.tmp/*', 'server/data/*', '.expo/*', '.tmp-run/*'] },
  { plugins: { vantrel }, rules: { 'vantrel/distinct-path-case': 'error' } },
  {
    files: ['src/**', 'server/**', 'scripts/**', 'plugins/**', 'lint/**'],
    // Packages cannot import our files back: following them only costs time.
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    files: ['src/**', 'server/**'],
    // A test may reach across rooms to set up what it checks; the test/ folder holds what they share.
    ignores: ['**/__tests__/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { 'import/no-restricted-paths': ['error', { zones: layers }] },
  },
  { files: ['lint/**', 'metro/**'], languageOptions: { globals: globals.node } },
  {
    files: ['test/**', '**/__tests__/**', '**/*.test.ts', '**/*.test.tsx'],
    languageOptions: { globals: globals.jest },
  },
]);
