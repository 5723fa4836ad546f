// Modules that libraries import whatever the build, but whose code runs only in development or only
// under jest. A production bundle (web, Android, iOS) takes a stand-in instead; development builds and
// jest (which does not use Metro) keep the real ones.
// - Reanimated checks the installed worklets' version only `if (__DEV__)`, with semver: about 50 KB
//   of Hermes bytecode on Android. The stand-in passes the check, which production never makes.
// - Reanimated's jest helpers (`withReanimatedTimer`, `setUpTests`, …) are for tests alone; its index
//   re-exports them, so without a stand-in every bundle carries them.
const path = require('node:path');

const inPackage = (...parts) => `${path.sep}node_modules${path.sep}${path.join(...parts)}`;

const standIns = [
  { file: inPackage('react-native-reanimated', 'scripts', 'validate-worklets-version.js'), by: path.join(__dirname, 'versionCheckPassed.js') },
  { folder: inPackage('react-native-reanimated', 'src', 'jestUtils') + path.sep, by: null },
];

/** The stand-in of a resolved file in a production build, or undefined to keep the file. */
function standInFor(filePath) {
  const found = standIns.find((entry) => (entry.file ? filePath.endsWith(entry.file) : filePath.includes(entry.folder)));
  if (!found) return undefined;
  return found.by === null ? { type: 'empty' } : { type: 'sourceFile', filePath: found.by };
}

/** Wraps Metro's resolver so that production builds take the stand-ins. */
function withDevOnlyLeftOut(config) {
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolved = upstream ? upstream(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform);
    if (context.dev || resolved.type !== 'sourceFile') return resolved;
    return standInFor(resolved.filePath) ?? resolved;
  };
  return config;
}

module.exports = { withDevOnlyLeftOut };
