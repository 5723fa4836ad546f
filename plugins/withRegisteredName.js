// Expo's native templates start the component registered as "main"; ours is registered under the
// app description's name, so each host is told that name instead. Only the component name changes:
// the bundle file keeps its template name.
const { withAppDelegate, withMainActivity } = require('expo/config-plugins');

function templateChanged(file) {
  return new Error(`withRegisteredName: ${file} of the native template changed; update this plugin for the new template.`);
}

/** Android: MainActivity names the component it starts. */
function nameInMainActivity(contents, name) {
  const pattern = /(getMainComponentName\(\)\s*:\s*String\s*=\s*)"main"/;
  if (!pattern.test(contents)) throw templateChanged('MainActivity');
  return contents.replace(pattern, (_match, before) => `${before}${JSON.stringify(name)}`);
}

/**
 * iOS: the scene delegate starts the component that the app delegate names; the template leaves
 * the name to Expo's default ("main"), so the app delegate gets the name of its own.
 */
function nameInAppDelegate(contents, name) {
  if (contents.includes('reactNativeFactoryModuleName')) throw templateChanged('AppDelegate');
  const pattern = /^(\s*)var reactNativeFactory: RCTReactNativeFactory\?\n/m;
  if (!pattern.test(contents)) throw templateChanged('AppDelegate');
  return contents.replace(
    pattern,
    (line, indent) => `${line}${indent}var reactNativeFactoryModuleName: String { ${JSON.stringify(name)} }\n`,
  );
}

function withRegisteredName(config, { name }) {
  config = withMainActivity(config, (mod) => {
    mod.modResults.contents = nameInMainActivity(mod.modResults.contents, name);
    return mod;
  });
  return withAppDelegate(config, (mod) => {
    mod.modResults.contents = nameInAppDelegate(mod.modResults.contents, name);
    return mod;
  });
}

module.exports = withRegisteredName;
module.exports.nameInMainActivity = nameInMainActivity;
module.exports.nameInAppDelegate = nameInAppDelegate;
