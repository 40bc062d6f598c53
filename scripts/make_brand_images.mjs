// Renders every brand bitmap from the one vector source, assets/brand/emblem.svg, so the
// onboarding emblem, launcher icons and native splash never drift apart.
// Run after editing the mark: node scripts/make_brand_images.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { Resvg } from '@resvg/resvg-js';
import { encodePng } from './png.mjs';

const root = new URL('../', import.meta.url);
const source = readFileSync(new URL('assets/brand/emblem.svg', root), 'utf8');

// The navy comes from the app's palette so the icons match the screens behind them.
const paletteSource = readFileSync(new URL('src/core/theme/palette.ts', root), 'utf8');
const navy = paletteSource.match(/navy:\s*'(#[0-9A-Fa-f]{6})'/)?.[1];
if (!navy) throw new Error('palette.ts: no navy colour found');

const viewBox = source.match(/<svg[^>]*\sviewBox="([^"]+)"/)?.[1];
const body = source.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
if (!viewBox || body === source)
  throw new Error('emblem.svg: expected one root <svg> with a viewBox');

/**
 * A square canvas of `size` px with the mark centred in a box `markShare` of its width,
 * on a solid `background` or, without one, transparent.
 */
function compose({ size, markShare, background }) {
  const mark = Math.round(size * markShare);
  const offset = (size - mark) / 2;
  const ground = background ? `<rect width="${size}" height="${size}" fill="${background}"/>` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">${ground}<svg x="${offset}" y="${offset}" width="${mark}" height="${mark}" viewBox="${viewBox}">${body}</svg></svg>`;
}

const images = [
  // Onboarding disc: the slide adds the disc and its margin, so the mark fills the canvas. It
  // is drawn 96 dp wide (splash_slide.tsx: the 140 dp disc less two 22 dp margins): 384 px on
  // the densest (4×) screens, and no more.
  { file: 'emblem.png', size: 384, markShare: 1 },
  // Adaptive foreground: launchers crop to 72 of 108 dp and promise only the central 66 dp
  // circle, so the mark (radius 0.425 of its box) stays well inside that.
  { file: 'adaptive-icon.png', size: 1024, markShare: 0.64 },
  // Square icon for iOS and stores: opaque, no transparency allowed there.
  { file: 'icon.png', size: 1024, markShare: 0.7, background: navy },
  // Splash icon, 288 dp at xxxhdpi: Android 12+ masks it to the central 192 dp circle.
  { file: 'splash-icon.png', size: 1152, markShare: 0.66 },
];

/** resvg's pixels carry premultiplied colour; a PNG's are straight (as resvg's own asPng). */
function demultiplied(pixels) {
  const out = Buffer.from(pixels);
  for (let i = 0; i < out.length; i += 4) {
    const a = out[i + 3];
    if (a === 0 || a === 255) continue;
    for (let k = 0; k < 3; k++)
      out[i + k] = Math.min(255, Math.floor((out[i + k] * 255) / a + 0.5));
  }
  return out;
}

for (const { file, ...options } of images) {
  const image = new Resvg(compose(options), { background: 'rgba(0,0,0,0)' }).render();
  writeFileSync(
    new URL(`assets/images/${file}`, root),
    await encodePng(image.width, image.height, demultiplied(image.pixels)),
  );
  console.log(`assets/images/${file}: ${options.size}×${options.size}`);
}
