// Every test starts on a device that holds nothing: a screen's stored answer from an earlier test
// would otherwise stand in for the failure or the spinner that this test looks for.
// (setup.js puts AsyncStorage's own jest mock in place; it is the module itself, not its default.)
const AsyncStorage = require('@react-native-async-storage/async-storage');

beforeEach(() => AsyncStorage.clear());
