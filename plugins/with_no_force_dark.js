// A phone-wide forced dark (Android 10's "Override force-dark", some makers' dark modes,
// Android 16's expanded dark theme) would darken a light app's own screens and the store's
// pages drawn in its web view. The app's theme says no: `android:forceDarkAllowed` false
// (API 29+). The web view's own darkening is off too (`forceDarkOn={false}`; on Android 13+
// it darkens only under a dark app theme, and `userInterfaceStyle` is "light").
const { AndroidConfig, withAndroidStyles } = require('expo/config-plugins');

const FORCE_DARK_ALLOWED = 'android:forceDarkAllowed';

function disallowForceDark(styles) {
  return AndroidConfig.Styles.assignStylesValue(styles, {
    add: true,
    name: FORCE_DARK_ALLOWED,
    value: 'false',
    targetApi: '29',
    parent: AndroidConfig.Styles.getAppThemeGroup(),
  });
}

function withNoForceDark(config) {
  return withAndroidStyles(config, (modConfig) => {
    modConfig.modResults = disallowForceDark(modConfig.modResults);
    return modConfig;
  });
}

module.exports = withNoForceDark;
module.exports.disallowForceDark = disallowForceDark;
module.exports.FORCE_DARK_ALLOWED = FORCE_DARK_ALLOWED;
