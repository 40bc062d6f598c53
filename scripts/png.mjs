// A lossless PNG encoder for the generated images: every pixel kept exactly, in the smallest
// of the layouts that can hold it (grey and alpha, a palette, or RGBA), with the row filters
// and deflate settings that leave the file smallest (zlib's, and Zopfli's slower search of the
// same format, about a tenth smaller). resvg's own PNGs are RGBA at its default compression, a
// third to a half larger.
import { constants, deflateSync } from 'node:zlib';
import { zlibAsync } from '@gfx/zopfli';

const signature = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);

/** A PNG chunk: length, type, data and the CRC of type and data. */
function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function paeth(a, b, c) {
  const pa = Math.abs(b - c);
  const pb = Math.abs(a - c);
  const pc = Math.abs(a + b - 2 * c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** PNG's five row filters, `bpp` bytes a pixel; the filter type comes first. */
function filterRow(type, row, previous, bpp) {
  const out = Buffer.alloc(row.length + 1);
  out[0] = type;
  for (let i = 0; i < row.length; i++) {
    const left = i >= bpp ? row[i - bpp] : 0;
    const up = previous[i];
    const upLeft = i >= bpp ? previous[i - bpp] : 0;
    const predictions = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)];
    out[i + 1] = (row[i] - predictions[type]) & 255;
  }
  return out;
}

/**
 * The filtered image data, each row with `choose(row, previous)`'s filter: one fixed type, or
 * (`'adaptive'`) the type whose bytes, read as signed, sum smallest.
 */
function filtered(rows, bpp, choose) {
  let previous = Buffer.alloc(rows[0].length);
  const out = rows.map((row) => {
    let best;
    if (choose === 'adaptive') {
      let bestCost = Infinity;
      for (let type = 0; type < 5; type++) {
        const f = filterRow(type, row, previous, bpp);
        const cost = f.reduce((sum, v, i) => (i === 0 ? sum : sum + Math.min(v, 256 - v)), 0);
        if (cost < bestCost) [best, bestCost] = [f, cost];
      }
    } else {
      best = filterRow(choose, row, previous, bpp);
    }
    previous = row;
    return best;
  });
  return Buffer.concat(out);
}

/**
 * The smallest deflate stream of the candidates: each row filtering with zlib's settings, then
 * the best of them again with Zopfli.
 */
async function smallestIdat(rows, bpp) {
  let best = null;
  let bestData = null;
  for (const choose of ['adaptive', 0, 1, 2, 3, 4]) {
    const data = filtered(rows, bpp, choose);
    for (const strategy of [constants.Z_DEFAULT_STRATEGY, constants.Z_FILTERED]) {
      const z = deflateSync(data, { level: 9, memLevel: 9, strategy });
      if (!best || z.length < best.length) [best, bestData] = [z, data];
    }
  }
  const zopfli = Buffer.from(await zlibAsync(bestData, { numiterations: 15 }));
  return zopfli.length < best.length ? zopfli : best;
}

function png(width, height, colourType, bitDepth, idat, extra = []) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([bitDepth, colourType, 0, 0, 0], 8); // deflate, no interlace
  return Buffer.concat([
    signature,
    chunk('IHDR', header),
    ...extra,
    chunk('IDAT', idat),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Rows of `bpp` bytes a pixel, each pixel written by `write(row, offset, pixelIndex)`. */
function rowsOf(width, height, bpp, write) {
  return Array.from({ length: height }, (_, y) => {
    const row = Buffer.alloc(width * bpp);
    for (let x = 0; x < width; x++) write(row, x * bpp, y * width + x);
    return row;
  });
}

/**
 * The image as 8-bit grey and alpha, its colour channels white: for an image that is tinted
 * where it is used, which reads only the alpha.
 */
export async function encodeAlphaPng(width, height, rgba) {
  const rows = rowsOf(width, height, 2, (row, o, p) => {
    row[o] = 255;
    row[o + 1] = rgba[p * 4 + 3];
  });
  return png(width, height, 4, 8, await smallestIdat(rows, 2));
}

/**
 * The image exactly as given (straight RGBA), in the smaller of a palette (when it has at most
 * 256 distinct pixels; fully transparent ones count as one) and RGB(A).
 */
export async function encodePng(width, height, rgba) {
  const pixels = width * height;
  let opaque = true;
  for (let p = 0; p < pixels && opaque; p++) opaque = rgba[p * 4 + 3] === 255;
  // An opaque image keeps no alpha at all (store icons may have none).
  const bpp = opaque ? 3 : 4;
  const direct = rowsOf(width, height, bpp, (row, o, p) => {
    // a fully transparent pixel's colour is never seen: one value for all compresses best
    if (rgba[p * 4 + 3] !== 0) rgba.copy(row, o, p * 4, p * 4 + bpp);
  });
  const candidates = [png(width, height, opaque ? 2 : 6, 8, await smallestIdat(direct, bpp))];
  const indexed = await encodePalettePng(width, height, rgba);
  if (indexed) candidates.push(indexed);
  return candidates.reduce((a, b) => (b.length < a.length ? b : a));
}

/** The image as a palette, or null when it has more than 256 distinct pixels. */
export async function encodePalettePng(width, height, rgba) {
  const key = (p) => (rgba[p * 4 + 3] === 0 ? 0 : rgba.readUInt32BE(p * 4));
  const pixels = width * height;
  const index = new Map();
  let opaque = true;
  for (let p = 0; p < pixels && index.size <= 256; p++) {
    if (!index.has(key(p))) index.set(key(p), index.size);
    opaque &&= rgba[p * 4 + 3] === 255;
  }
  if (index.size > 256) return null;
  const entries = [...index.keys()];
  const palette = Buffer.alloc(entries.length * 3);
  const alpha = Buffer.alloc(entries.length);
  entries.forEach((value, i) => {
    palette.writeUIntBE(value >>> 8, i * 3, 3);
    alpha[i] = value & 255;
  });
  const rows = rowsOf(width, height, 1, (row, o, p) => (row[o] = index.get(key(p))));
  return png(width, height, 3, 8, await smallestIdat(rows, 1), [
    chunk('PLTE', palette),
    ...(opaque ? [] : [chunk('tRNS', alpha)]),
  ]);
}
