// jest-expo's preset, with the additions that the libraries we use and our code need.
const { availableParallelism, freemem } = require('node:os');

const { transform, transformIgnorePatterns } = require('jest-expo/jest-preset');

// Workers by cores and memory, not jest's default of one fewer than the cores (14 workers took 8 GiB
// on a 15-core machine): one per two cores, no more than the free memory holds at about 500 MB each.
// `npm test` sets its own count to fit its plan.
const workerBytes = 500 * 2 ** 20;
const maxWorkers = Math.max(1, Math.min(Math.floor(availableParallelism() / 2), Math.floor(freemem() / workerBytes)));

// fast-check ships only ES modules; Babel turns it into CommonJS like the React Native packages.
const [nodeModules, ...rest] = transformIgnorePatterns;
if (!nodeModules.endsWith('))')) throw new Error(`jest-expo's first transformIgnorePatterns entry changed: ${nodeModules}`);

// Metro turns import() into a chunk it loads later; under jest, without ES modules in the VM, it
// must become a require() in a promise like every other import.
const sourceFiles = '\\.[jt]sx?$';
if (!Array.isArray(transform[sourceFiles])) throw new Error(`jest-expo no longer transforms ${sourceFiles} with babel-jest and options`);
const [babelJest, babelOptions] = transform[sourceFiles];
const withDynamicImport = [
  babelJest,
  { ...babelOptions, plugins: [...(babelOptions.plugins ?? []), '@babel/plugin-transform-dynamic-import'] },
];

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  maxWorkers,
  // A worker that has grown past this after a test file is started anew before the next: every file
  // loads the app's modules afresh anyway, so this costs no time and keeps each worker near 500 MB
  // (3 workers: 1.57 GiB at their peak, against 2.02 GiB without it).
  workerIdleMemoryLimit: '300MB',
  setupFiles: ['./test/setup.js'],
  setupFilesAfterEnv: ['./test/afterEnv.js', './test/settle.js'],
  // Reanimated's resolver picks its web-only modules in tests, which its mock needs.
  resolver: 'react-native-reanimated/jest/resolver',
  transform: { ...transform, [sourceFiles]: withDynamicImport },
  transformIgnorePatterns: [`${nodeModules.slice(0, -2)}|fast-check))`, ...rest],
  testPathIgnorePatterns: ['/node_modules/', '/server/', '/e2e/', '/bench/', '/dist/', '/.tmp-run/'],
};
