// Modules that libraries import in every build but that a production build of this app never runs.
// A production bundle (web, Android, iOS) takes a stand-in instead; development builds and jest
// (which does not use Metro) keep the real ones. Each entry says why its code never runs; a test
// (metro/__tests__/leftOut.test.js) reads the installed libraries and fails when one of those
// reasons stops holding.
// - Reanimated checks the installed worklets' version only `if (__DEV__)`, with semver: about 54 KB
//   of Hermes bytecode on Android. The stand-in passes the check, which production never makes.
// - Reanimated's jest helpers (`withReanimatedTimer`, `setUpTests`, …) are for tests alone; its index
//   re-exports them.
// - regenerator-runtime: React Native installs it only when the engine has no generators of its
//   own, and Hermes has them (about 11 KB). Nothing else in the bundle reads `regeneratorRuntime`.
// - Worklets' networking (XMLHttpRequest, fetch, Blob, FormData… for worklet runtimes) is installed
//   only in worklets' "bundle mode", which this app does not turn on (about 31 KB).
const path = require('node:path');

const inPackage = (...parts) => `${path.sep}node_modules${path.sep}${path.join(...parts)}`;
const standIn = (name) => path.join(__dirname, 'standIns', name);

const standIns = [
  { file: inPackage('react-native-reanimated', 'scripts', 'validate-worklets-version.js'), by: standIn('versionCheckPassed.js') },
  { folder: inPackage('react-native-reanimated', 'src', 'jestUtils') + path.sep, by: null },
  { file: inPackage('regenerator-runtime', 'runtime.js'), by: null },
  { file: inPackage('react-native-worklets', 'src', 'networking', 'install.ts'), by: standIn('noWorkletNetworking.js') },
];

/** The stand-in of a resolved file in a production build, or undefined to keep the file. */
function standInFor(filePath) {
  const found = standIns.find((entry) => (entry.file ? filePath.endsWith(entry.file) : filePath.includes(entry.folder)));
  if (!found) return undefined;
  return found.by === null ? { type: 'empty' } : { type: 'sourceFile', filePath: found.by };
}

/** Wraps Metro's resolver so that production builds take the stand-ins. */
function withUnusedLeftOut(config) {
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolved = upstream ? upstream(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform);
    if (context.dev || resolved.type !== 'sourceFile') return resolved;
    return standInFor(resolved.filePath) ?? resolved;
  };
  return config;
}

module.exports = { withUnusedLeftOut };
