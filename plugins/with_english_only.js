// React Native and AndroidX ship translated texts of their own (accessibility labels such as
// "Bild" on a German phone). The app speaks English only, so the Android build keeps just the
// English resources: the toolkit's texts stay English whatever the device's language.
const { withAppBuildGradle } = require('expo/config-plugins');

const LOCALES = ['en'];
const marker = 'localeFilters';
const filterLine = `localeFilters.addAll(${JSON.stringify(LOCALES)})`;

/** Adds the locale filter to app/build.gradle's android block; running it twice adds nothing. */
function addLocaleFilter(gradle) {
  if (gradle.includes(marker)) return gradle;
  // AGP 8.8 and later: androidResources.localeFilters (resConfigs is deprecated there).
  const block = /^(\s*)androidResources\s*\{\s*\n/m;
  const found = block.exec(gradle);
  if (found) {
    const indent = `${found[1]}    `;
    const at = found.index + found[0].length;
    return `${gradle.slice(0, at)}${indent}${filterLine}\n${gradle.slice(at)}`;
  }
  const android = /^android\s*\{\s*\n/m.exec(gradle);
  if (!android) throw new Error('with_english_only: no android { } block in app/build.gradle');
  const at = android.index + android[0].length;
  return `${gradle.slice(0, at)}    androidResources {\n        ${filterLine}\n    }\n${gradle.slice(at)}`;
}

/** The locales a build.gradle keeps, as this plugin writes them; undefined without a filter. */
function localeFiltersOf(gradle) {
  const line = /localeFilters\.addAll\((\[[^\]]*\])\)/.exec(gradle);
  return line ? JSON.parse(line[1]) : undefined;
}

const withEnglishOnly = (config) =>
  withAppBuildGradle(config, (config) => {
    if (config.modResults.language !== 'groovy') {
      throw new Error('with_english_only: expects a Groovy app/build.gradle');
    }
    config.modResults.contents = addLocaleFilter(config.modResults.contents);
    return config;
  });

module.exports = withEnglishOnly;
module.exports.LOCALES = LOCALES;
module.exports.addLocaleFilter = addLocaleFilter;
module.exports.localeFiltersOf = localeFiltersOf;
