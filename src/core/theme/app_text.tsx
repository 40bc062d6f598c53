// On the phone the system's font size applies to every text natively (sizes, line heights and
// letter spacing are SP there, capped by `maxFontSizeMultiplier`); nothing to do here.
export { Text as AppText } from 'react-native';
