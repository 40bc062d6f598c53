import { memo } from 'react';
import { Image, Platform, type ImageProps } from 'react-native';
import { glyphs, type GlyphName } from './glyphs';

export interface IconProps {
  name: GlyphName;
  size: number;
  color: string;
  testID?: string;
}

// Decorative: kept out of the accessibility tree in the form each platform takes. The web
// warns about the native-only props, and native ignores `aria-hidden` on images.
const hidden: Partial<ImageProps> = Platform.select({
  web: { 'aria-hidden': true },
  default: { importantForAccessibility: 'no-hide-descendants', accessibilityElementsHidden: true },
});

/** A rounded Material Icons glyph, tinted to `color`; its image loads when it is first drawn. */
export const Icon = memo(function Icon({ name, size, color, testID }: IconProps) {
  return (
    <Image
      {...hidden}
      source={glyphs[name]()}
      testID={testID}
      resizeMode="contain"
      style={{ width: size, height: size, tintColor: color }}
    />
  );
});
