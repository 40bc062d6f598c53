import { memo } from 'react';
import Svg, { Path } from 'react-native-svg';
import { glyphs, type GlyphName } from './glyphs';

export interface IconProps {
  name: GlyphName;
  size: number;
  color: string;
  testID?: string;
}

/** A rounded Material Icons glyph, drawn from its path data. Decorative: hidden from accessibility. */
export const Icon = memo(function Icon({ name, size, color, testID }: IconProps) {
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      testID={testID}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
    >
      {glyphs[name].map((d) => (
        <Path key={d} d={d} fill={color} />
      ))}
    </Svg>
  );
});
