// The few calls Paper's code we ship makes on the `color` package (its themes, text, progress
// bar, elevation overlay and dynamic elevations): `color(x)`, `.alpha(a)`, `.mix(other, w)`,
// `.rgb()`, `.string()` and `.hex()`, with the package's own arithmetic and rounding, in place of
// the package and its colour-name and conversion tables (about 26 KB of minified JavaScript).
// Names and the CSS forms beyond hex and rgb()/rgba() go through React Native's own colour
// parser, which is in the bundle anyway: a colour it can't read is one it couldn't draw either
// (hsl() comes out in whole channels). metro.config.js hands this file to Paper's imports of
// `color`; tests/unit/paper_color.test.ts checks every call Paper makes is here and that the
// results match the package's.

/** React Native's parser: 0xRRGGBBAA, or null for what isn't a colour. */
const normalizeColor: (input: string) => number | null =
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- React Native ships no types for it
  require('react-native/Libraries/StyleSheet/normalizeColor').default;

type Channels = readonly [number, number, number];

const clamp = (value: number, max: number) => Math.max(0, Math.min(max, value));

// color-string's rgb()/rgba() with whole channels; its alpha is kept as written (React Native's
// parser rounds it to a byte).
const rgbForm =
  /^rgba?\(\s*([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;

class PaperColor {
  readonly channels: Channels;
  readonly opacity: number;

  constructor(channels: readonly number[], opacity: number) {
    this.channels = [clamp(channels[0]!, 255), clamp(channels[1]!, 255), clamp(channels[2]!, 255)];
    this.opacity = clamp(opacity, 1);
  }

  alpha(value: number): PaperColor {
    return new PaperColor(this.channels, value);
  }

  rgb(): PaperColor {
    return this;
  }

  /** Sass's mix, as the package ports it: `weight` is the share of `other`. */
  mix(other: PaperColor, weight = 0.5): PaperColor {
    const w = 2 * weight - 1;
    const a = other.opacity - this.opacity;
    const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2;
    const w2 = 1 - w1;
    return new PaperColor(
      this.channels.map((c, i) => w1 * other.channels[i]! + w2 * c),
      other.opacity * weight + this.opacity * (1 - weight),
    );
  }

  /** `rgb(r, g, b)`, or `rgba(r, g, b, a)` when not opaque; channels rounded to one place, then whole. */
  string(): string {
    const [r, g, b] = this.channels.map((c) => Math.round(Number(c.toFixed(1))));
    return this.opacity === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${this.opacity})`;
  }

  /** `#RRGGBB`, without the alpha. */
  hex(): string {
    const digits = this.channels.map((c) =>
      Math.round(Number(c.toFixed(0)))
        .toString(16)
        .toUpperCase()
        .padStart(2, '0'),
    );
    return `#${digits.join('')}`;
  }
}

function parse(input: string): PaperColor {
  const rgb = rgbForm.exec(input);
  if (rgb) {
    const alpha = rgb[4] === undefined ? 1 : parseFloat(rgb[4]) * (rgb[5] ? 0.01 : 1);
    return new PaperColor(
      [1, 2, 3].map((i) => parseInt(rgb[i]!, 10)),
      alpha,
    );
  }
  const packed = normalizeColor(input);
  if (typeof packed !== 'number') throw new Error(`Unable to parse color from string: ${input}`);
  // 0xRRGGBBAA
  return new PaperColor(
    [packed >>> 24, (packed >>> 16) & 255, (packed >>> 8) & 255],
    (packed & 255) / 255,
  );
}

/** A colour from a CSS colour string, another colour, or (as the package has it) black for none. */
export default function color(input?: string | PaperColor | null): PaperColor {
  if (input == null) return new PaperColor([0, 0, 0], 1);
  if (input instanceof PaperColor) return input;
  return parse(input);
}
