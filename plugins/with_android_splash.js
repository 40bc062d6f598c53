// Native splash without expo-splash-screen: a solid window colour with the emblem centred.
// Android 12+ draws its system splash from the windowSplashScreen* theme attributes; older
// versions show the starting window's background, a layer list of the colour and the emblem.
// MainActivity switches to AppTheme before its first frame, so the app never sees this theme.
const fs = require('node:fs');
const path = require('node:path');
const {
  AndroidConfig,
  withAndroidColors,
  withAndroidStyles,
  withDangerousMod,
} = require('expo/config-plugins');

const SPLASH_THEME = { name: 'Theme.App.SplashScreen', parent: 'AppTheme' };
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

const LAYER_LIST = `<?xml version="1.0" encoding="utf-8"?>
<layer-list xmlns:android="http://schemas.android.com/apk/res/android">
  <item android:drawable="@color/splashscreen_background"/>
  <item>
    <bitmap android:gravity="center" android:src="@drawable/splashscreen_logo"/>
  </item>
</layer-list>
`;

function styleItem(name, value, targetApi) {
  const $ = { name };
  if (targetApi) $['tools:targetApi'] = targetApi;
  return { $, _: value };
}

/** @param {{ image: string, backgroundColor: string }} options */
function withAndroidSplash(config, { image, backgroundColor }) {
  if (!image || !backgroundColor) {
    throw new Error('with_android_splash: both "image" and "backgroundColor" are required');
  }

  config = withAndroidColors(config, (mod) => {
    mod.modResults = AndroidConfig.Colors.assignColorValue(mod.modResults, {
      name: 'splashscreen_background',
      value: backgroundColor,
    });
    return mod;
  });

  config = withAndroidStyles(config, (mod) => {
    const items = [
      styleItem('android:windowBackground', '@drawable/splashscreen'),
      styleItem('android:windowSplashScreenBackground', '@color/splashscreen_background', '31'),
      styleItem('android:windowSplashScreenAnimatedIcon', '@drawable/splashscreen_logo', '31'),
    ];
    for (const item of items) {
      mod.modResults = AndroidConfig.Styles.setStylesItem({
        xml: mod.modResults,
        parent: SPLASH_THEME,
        item,
      });
    }
    return mod;
  });

  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const source = path.resolve(mod.modRequest.projectRoot, image);
      if (!fs.existsSync(source)) throw new Error(`with_android_splash: ${image} not found`);
      const res = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res');
      // The image is drawn for xxxhdpi (288 dp square); Android scales it down for lower
      // densities, so the template's own logos must not shadow it there.
      for (const density of DENSITIES) {
        fs.rmSync(path.join(res, `drawable-${density}`, 'splashscreen_logo.png'), { force: true });
      }
      fs.mkdirSync(path.join(res, 'drawable-xxxhdpi'), { recursive: true });
      fs.copyFileSync(source, path.join(res, 'drawable-xxxhdpi', 'splashscreen_logo.png'));
      fs.mkdirSync(path.join(res, 'drawable'), { recursive: true });
      fs.writeFileSync(path.join(res, 'drawable', 'splashscreen.xml'), LAYER_LIST);
      return mod;
    },
  ]);
}

module.exports = withAndroidSplash;
