import { forwardRef } from 'react';
import { StyleSheet, Text, type TextProps, type TextStyle } from 'react-native';

// react-native-web sets sizes in CSS pixels and never applies a phone's font size. The preview
// takes one from its address (`?fontScale=2` for 200 %) and scales every text as Android's
// TextAttributes does: font size, line height and letter spacing times the scale, capped at
// `maxFontSizeMultiplier` when that is 1 or more, nothing for `allowFontScaling={false}`.
// Android 14+ scales large sizes less than linearly, so this is the larger, harder case.

/** The preview's font scale: `?fontScale=` on its address, 1 by default. */
export const previewFontScale = ((): number => {
  const asked = Number(new URLSearchParams(globalThis.location?.search ?? '').get('fontScale'));
  return Number.isFinite(asked) && asked > 0 ? asked : 1;
})();

export function scaledStyle(
  style: TextProps['style'],
  scale: number,
  maxFontSizeMultiplier?: number | null,
): TextProps['style'] {
  const factor =
    maxFontSizeMultiplier != null && maxFontSizeMultiplier >= 1
      ? Math.min(scale, maxFontSizeMultiplier)
      : scale;
  if (factor === 1) return style;
  const flat: TextStyle = StyleSheet.flatten(style) ?? {};
  // (a text without a size of its own takes its parent's, already scaled)
  const scaled: TextStyle = {};
  if (typeof flat.fontSize === 'number') scaled.fontSize = flat.fontSize * factor;
  if (typeof flat.lineHeight === 'number') scaled.lineHeight = flat.lineHeight * factor;
  if (typeof flat.letterSpacing === 'number') scaled.letterSpacing = flat.letterSpacing * factor;
  return [style, scaled];
}

/** A text that takes the preview's font scale, as the phone's texts take the system's. */
export const AppText = forwardRef<Text, TextProps>(function AppText(props, ref) {
  const { style, allowFontScaling = true, maxFontSizeMultiplier } = props;
  const own = allowFontScaling
    ? scaledStyle(style, previewFontScale, maxFontSizeMultiplier)
    : style;
  return <Text ref={ref} {...props} style={own} />;
});
