/**
 * Runs the plugin's two text edits on short template sources held as strings, so no native project
 * has to be generated. The passing cases look for the new name in the edited text, and the failing
 * ones feed in templates that the edits no longer recognise and expect an error instead of an
 * unchanged file.
 */
const { nameInAppDelegate, nameInMainActivity } = require('../withRegisteredName');

// The lines of Expo's bare template that name the started component.
const mainActivity = `class MainActivity : ReactActivity() {
  override fun getMainComponentName(): String = "main"
}`;
/**
 * The `forResource: "main"` line is here so that a test can show the edit leaves the bundle's name
 * alone.
 */
const appDelegate = `class AppDelegate: ExpoAppDelegate, ExpoReactNativeFactoryProvider {
  var window: UIWindow?

  var reactNativeDelegate: ExpoReactNativeFactoryDelegate?
  var reactNativeFactory: RCTReactNativeFactory?

  public override func application() -> Bool {
    return Bundle.main.url(forResource: "main", withExtension: "jsbundle") != nil
  }
}`;

describe('the native hosts start the component under the app description name', () => {
  it('names it in MainActivity', () => {
    expect(nameInMainActivity(mainActivity, 'Vantrel')).toContain('getMainComponentName(): String = "Vantrel"');
  });

  it('names it in the AppDelegate, leaving the bundle file as it is', () => {
    const named = nameInAppDelegate(appDelegate, 'Vantrel');
    expect(named).toContain('  var reactNativeFactory: RCTReactNativeFactory?\n  var reactNativeFactoryModuleName: String { "Vantrel" }\n');
    expect(named).toContain('forResource: "main"');
  });

  // Each edit is wrapped in a function so that it throws inside `expect`. The last row applies the
  // edit twice: the second run finds `reactNativeFactoryModuleName` already there and refuses to
  // declare it again.
  it.each([
    ['MainActivity', () => nameInMainActivity(mainActivity.replace('"main"', 'BuildConfig.NAME'), 'Vantrel')],
    ['AppDelegate', () => nameInAppDelegate(appDelegate.replace('reactNativeFactory:', 'factory:'), 'Vantrel')],
    ['AppDelegate', () => nameInAppDelegate(nameInAppDelegate(appDelegate, 'Vantrel'), 'Vantrel')],
  ])('stops the build when the template of %s changed', (file, apply) => {
    expect(apply).toThrow(`${file} of the native template changed`);
  });
});
