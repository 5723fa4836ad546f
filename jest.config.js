// jest-expo's preset, with the additions that the libraries we use and our code need.
const { transform, transformIgnorePatterns } = require('jest-expo/jest-preset');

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
  setupFiles: ['./test/setup.js'],
  setupFilesAfterEnv: ['./test/afterEnv.js', './test/settle.js'],
  // Reanimated's resolver picks its web-only modules in tests, which its mock needs.
  resolver: 'react-native-reanimated/jest/resolver',
  transform: { ...transform, [sourceFiles]: withDynamicImport },
  transformIgnorePatterns: [`${nodeModules.slice(0, -2)}|fast-check))`, ...rest],
  testPathIgnorePatterns: ['/node_modules/', '/server/', '/e2e/', '/bench/', '/dist/', '/.tmp-run/'],
};
