require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The icon font loads asynchronously and redraws every icon later, outside any act(): tests draw the
// icon as its name instead, at once (src/ui/__tests__/icon.test.tsx draws the real one).
jest.mock('../src/ui/Icon', () => {
  const { createElement } = require('react');
  const { Text } = require('react-native');
  const Icon = ({ name, ...props }) => createElement(Text, props, name);
  return { ...jest.requireActual('../src/ui/Icon'), Icon };
});

// React Navigation's stack still calls InteractionManager, which React Native 0.85 deprecates; the
// warning says nothing about our code.
const warn = console.warn;
console.warn = (...args) => {
  if (typeof args[0] === 'string' && args[0].includes('InteractionManager has been deprecated')) return;
  warn(...args);
};
