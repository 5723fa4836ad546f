// jest-expo's preset, with two additions that the libraries we use need.
const { transformIgnorePatterns } = require('jest-expo/jest-preset');

// fast-check ships only ES modules; Babel turns it into CommonJS like the React Native packages.
const [nodeModules, ...rest] = transformIgnorePatterns;
if (!nodeModules.endsWith('))')) throw new Error(`jest-expo's first transformIgnorePatterns entry changed: ${nodeModules}`);

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['./jest.setup.js'],
  // Reanimated's resolver picks its web-only modules in tests, which its mock needs.
  resolver: 'react-native-reanimated/jest/resolver',
  transformIgnorePatterns: [`${nodeModules.slice(0, -2)}|fast-check))`, ...rest],
  testPathIgnorePatterns: ['/node_modules/', '/server/', '/e2e/', '/bench/', '/dist/', '/.tmp-run/'],
};
