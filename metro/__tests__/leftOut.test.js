/**
 * Checks both halves of leaving a library module out: that the resolver swaps it in production
 * only, and that the reason for doing so still holds. The first half feeds real installed paths
 * through the wrapper with a fake upstream resolver. The second searches the libraries' source
 * text for the calls that would run those modules and requires each to sit inside its guarding
 * block. It depends on the exact wording of calls and guards, so a reworded library fails here
 * too.
 */
const { existsSync, readdirSync, readFileSync } = require('node:fs');
const path = require('node:path');

const { withUnusedLeftOut } = require('../leftOut');

const root = path.join(__dirname, '..', '..');
/**
 * Located through package.json, so the paths follow wherever the package is installed.
 */
const packageDir = (name) => path.dirname(require.resolve(`${name}/package.json`));
const reanimated = packageDir('react-native-reanimated');
const worklets = packageDir('react-native-worklets');
const versionCheck = path.join(reanimated, 'scripts', 'validate-worklets-version.js');
const jestHelpers = path.join(reanimated, 'src', 'jestUtils', 'index.native.ts');
const regenerator = require.resolve('regenerator-runtime/runtime');
const workletNetworking = path.join(worklets, 'src', 'networking', 'install.ts');
const other = path.join(reanimated, 'src', 'index.ts');
const standIn = (name) => path.join(__dirname, '..', 'standIns', name);

/** What the wrapped resolver gives for a request that Metro itself resolves to `filePath`. */
function resolve(filePath, dev) {
  // With no `resolveRequest` in the config, the wrapper asks the context's, which returns
  // `filePath` for any name and platform.
  const config = withUnusedLeftOut({ resolver: {} });
  const context = { dev, resolveRequest: () => ({ type: 'sourceFile', filePath }) };
  return config.resolver.resolveRequest(context, 'any', 'android');
}

/** Whether the end of `before` lies inside a block that the last `guard` (ending in "{") opens. */
function insideBlock(before, guard) {
  const opened = before.lastIndexOf(guard);
  if (opened < 0) return false;
  let depth = 0;
  // Starts on the guard's own "{", so depth is 1 before the first zero test. For `if (__DEV__) {
  // if (a) { b(); } ` depth goes 1, 2, 1 and the end is inside; one more "}" brings 0, which means
  // the block closed before the call.
  for (const character of before.slice(opened + guard.length - 1)) {
    if (character === '{') depth += 1;
    if (character === '}') depth -= 1;
    if (depth === 0) return false;
  }
  return true;
}

/** Every call `call` in the sources below `dirs`, and whether it stands inside a block opened by `guard`. */
function callsOf(dirs, call, guard) {
  const sources = (dir) =>
    readdirSync(dir, { withFileTypes: true, recursive: true })
      .filter((entry) => entry.isFile() && /\.(ts|tsx|js)$/.test(entry.name) && !entry.name.endsWith('.d.ts'))
      .map((entry) => path.join(entry.parentPath, entry.name));
  return dirs.flatMap(sources).flatMap((file) => {
    const text = readFileSync(file, 'utf8');
    // The call is searched for as plain text, so its special characters are escaped:
    // `installNetworking();` becomes `installNetworking\(\);`. Unescaped, the `()` would be an
    // empty group and the real call would not match.
    return [...text.matchAll(new RegExp(call.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'), 'g'))].map((found) => {
      return { file: path.relative(root, file), guarded: insideBlock(text.slice(0, found.index), guard) };
    });
  });
}

describe('production bundles take stand-ins for library modules the app never runs', () => {
  // Shared by the production and development tables; the third value, the expected production
  // result, is unused in development, where the resolved file must come back unchanged.
  const leftOut = [
    ['the worklets version check', versionCheck, { type: 'sourceFile', filePath: standIn('versionCheckPassed.js') }],
    ["reanimated's jest helpers", jestHelpers, { type: 'empty' }],
    ['regenerator-runtime', regenerator, { type: 'empty' }],
    ["worklets' networking", workletNetworking, { type: 'sourceFile', filePath: standIn('noWorkletNetworking.js') }],
  ];

  it.each([...leftOut, ['any other file', other, { type: 'sourceFile', filePath: other }]])('%s in production', (_what, file, expected) => {
    expect(resolve(file, false)).toEqual(expected);
  });

  it.each(leftOut)('keeps %s in development', (_what, file) => {
    expect(resolve(file, true)).toEqual({ type: 'sourceFile', filePath: file });
  });

  it('passes the version check as reanimated itself does for the installed versions', () => {
    const { version } = require('react-native-reanimated/package.json');
    expect(require(standIn('versionCheckPassed.js'))(version)).toEqual({ ok: true });
    expect(require(versionCheck)(version)).toEqual({ ok: true });
  });

  // Each reason in metro/leftOut.js, read from the installed libraries: an upgrade that runs one of
  // these modules in production after all fails here first.
  it.each([
    ['reanimated checks the worklets version only in development', [path.join(reanimated, 'src'), path.join(reanimated, 'lib', 'module')], 'assertWorkletsVersion();', 'if (__DEV__) {'],
    [
      'React Native installs regenerator-runtime only without native generators',
      [path.join(packageDir('react-native'), 'Libraries', 'Core')],
      "require('regenerator-runtime/runtime')",
      'if (!hasNativeGenerator) {',
    ],
    ["worklets installs its networking only in bundle mode", [path.join(worklets, 'src'), path.join(worklets, 'lib', 'module')], 'installNetworking();', 'if (globalThis._WORKLETS_BUNDLE_MODE_ENABLED) {'],
  ])('%s', (_what, dirs, call, guard) => {
    const calls = callsOf(dirs, call, guard);
    // At least one call must be found, or a renamed call would satisfy the next expectation with
    // an empty list.
    expect(calls.length).toBeGreaterThan(0);
    expect(calls.filter((found) => !found.guarded)).toEqual([]);
  });

  it("this app does not turn on worklets' bundle mode", () => {
    // Config files that do not exist are dropped before reading, so a project without any Babel
    // config passes this part.
    const babelConfigs = ['babel.config.js', 'babel.config.cjs', '.babelrc', '.babelrc.js'].filter((name) => existsSync(path.join(root, name)));
    expect(babelConfigs.filter((name) => readFileSync(path.join(root, name), 'utf8').includes('bundleMode'))).toEqual([]);
    expect(readFileSync(path.join(root, 'metro.config.js'), 'utf8')).not.toContain('react-native-worklets/bundleMode');
  });
});
