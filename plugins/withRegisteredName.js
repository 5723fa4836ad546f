// Expo's native templates start the component registered as "main"; ours is registered under the
// app description's name, so each host is told that name instead. Only the component name changes:
// the bundle file keeps its template name.
const { withAppDelegate, withMainActivity } = require('expo/config-plugins');

function rename(contents, pattern, name, file) {
  if (!pattern.test(contents)) {
    throw new Error(`withRegisteredName: ${file} no longer starts "main"; update this plugin for the new template.`);
  }
  return contents.replace(pattern, (_match, before) => `${before}${JSON.stringify(name)}`);
}

module.exports = function withRegisteredName(config, { name }) {
  config = withMainActivity(config, (mod) => {
    const pattern = /(getMainComponentName\(\)\s*:\s*String\s*=\s*)"main"/;
    mod.modResults.contents = rename(mod.modResults.contents, pattern, name, 'MainActivity');
    return mod;
  });
  return withAppDelegate(config, (mod) => {
    const pattern = /(withModuleName:\s*)"main"/;
    mod.modResults.contents = rename(mod.modResults.contents, pattern, name, 'AppDelegate');
    return mod;
  });
};
