/**
 * Runs the resolver wrapper on real paths of the installed reanimated, with a fake upstream that
 * answers with the path it was given, so the results show only what the wrapper swaps. No bundle
 * is built: the `dev` flag alone separates the two kinds of build. The later tests leave the
 * resolver and read the installed package, to confirm that skipping its version check is still
 * harmless.
 */
const { readdirSync, readFileSync } = require('node:fs');
const path = require('node:path');

const { withDevOnlyLeftOut } = require('../devOnly');

const reanimated = path.dirname(require.resolve('react-native-reanimated/package.json'));
const versionCheck = path.join(reanimated, 'scripts', 'validate-worklets-version.js');
const jestHelpers = path.join(reanimated, 'src', 'jestUtils', 'index.native.ts');
const other = path.join(reanimated, 'src', 'index.ts');

/** What the wrapped resolver gives for a request that Metro itself resolves to `filePath`. */
function resolve(filePath, dev) {
  // The config has no `resolveRequest` of its own, so the wrapper falls back to the one in the
  // context, which ignores the module name and platform.
  const config = withDevOnlyLeftOut({ resolver: {} });
  const context = { dev, resolveRequest: () => ({ type: 'sourceFile', filePath }) };
  return config.resolver.resolveRequest(context, 'any', 'android');
}

describe('production bundles leave out what runs only in development or under jest', () => {
  it.each([
    ['the worklets version check', versionCheck, { type: 'sourceFile', filePath: path.join(__dirname, '..', 'versionCheckPassed.js') }],
    ["reanimated's jest helpers", jestHelpers, { type: 'empty' }],
    ['any other file', other, { type: 'sourceFile', filePath: other }],
  ])('%s in production', (_what, file, expected) => {
    expect(resolve(file, false)).toEqual(expected);
  });

  it.each([
    ['the worklets version check', versionCheck],
    ["reanimated's jest helpers", jestHelpers],
  ])('keeps %s in development', (_what, file) => {
    expect(resolve(file, true)).toEqual({ type: 'sourceFile', filePath: file });
  });

  it("the stand-in passes the version check, as reanimated's own does for these versions", () => {
    expect(require('../versionCheckPassed')('4.7.1')).toEqual({ ok: true });
    expect(require(versionCheck)(require('react-native-reanimated/package.json').version)).toEqual({ ok: true });
  });

  // A new reanimated that made its check in production as well would find it passed without
  // looking: this fails first, on the upgrade.
  it('reanimated makes its version check only in development', () => {
    const sources = (dir) =>
      readdirSync(dir, { withFileTypes: true, recursive: true })
        .filter((entry) => entry.isFile() && /\.(ts|tsx|js)$/.test(entry.name))
        .map((entry) => path.join(entry.parentPath, entry.name));
    const calls = [path.join(reanimated, 'src'), path.join(reanimated, 'lib', 'module')].flatMap(sources).flatMap((file) => {
      const text = readFileSync(file, 'utf8');
      return [...text.matchAll(/assertWorkletsVersion\(\);/g)].map((call) => {
        const before = text.slice(0, call.index);
        const guard = before.lastIndexOf('if (__DEV__) {');
        // Guarded means that no `}` stands between the last `if (__DEV__) {` and the call. `if
        // (__DEV__) { x(); } assertWorkletsVersion();` therefore counts as unguarded.
        return { file: path.relative(reanimated, file), guarded: guard >= 0 && !before.slice(guard).includes('}') };
      });
    });
    // Without this, a renamed call would leave the list empty and the next expectation would pass
    // without checking anything.
    expect(calls.length).toBeGreaterThan(0);
    expect(calls.filter((call) => !call.guarded)).toEqual([]);
  });
});
