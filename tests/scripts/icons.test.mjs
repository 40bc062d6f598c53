import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';

const root = new URL('../../', import.meta.url);
const table = readFileSync(new URL('src/core/icons/glyphs.ts', root), 'utf8');
const files = [...table.matchAll(/assets\/icons\/(\w+)\.png/g)].map(([, name]) => name);

/** Width and height from a PNG's header. */
function size(file) {
  const png = readFileSync(new URL(file, root));
  assert.equal(png.toString('latin1', 1, 4), 'PNG', `${file} is no PNG`);
  // A tint uses only the alpha: grey and alpha (colour type 4), or a palette (3) of white at
  // each alpha level, carries no colour it won't use.
  assert.ok([3, 4].includes(png[25]), `${file} is neither grey and alpha nor a palette`);
  if (png[25] === 3) {
    const chunk = (type) => {
      const at = png.indexOf(type, 0, 'latin1');
      return at < 0 ? Buffer.alloc(0) : png.subarray(at + 4, at + 4 + png.readUInt32BE(at - 4));
    };
    const [palette, alpha] = [chunk('PLTE'), chunk('tRNS')];
    for (let i = 0; i < palette.length / 3; i++) {
      // (a fully transparent entry's colour is never seen)
      if ((alpha[i] ?? 255) === 0) continue;
      assert.ok(
        palette.subarray(i * 3, i * 3 + 3).every((v) => v === 255),
        `${file}: white only`,
      );
    }
  }
  return [png.readUInt32BE(16), png.readUInt32BE(20)];
}

test('every icon ships at 1× to 4×, each density exactly that many pixels per point', () => {
  assert.ok(files.length > 0, 'the table names icons');
  for (const name of files) {
    const [width, height] = size(`assets/icons/${name}.png`);
    assert.equal(width, height, `${name} is square`);
    for (const density of [2, 3, 4]) {
      assert.deepEqual(size(`assets/icons/${name}@${density}x.png`), [
        width * density,
        height * density,
      ]);
    }
  }
});
