// PNG encoding and the flat-shape drawing kit shared by make_icons.mjs and
// make_account_icons.mjs. Shapes are predicates over design units.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

// ---- PNG encoding -------------------------------------------------------------------

const crcTable = Array.from({ length: 256 }, (_, n) => {
  // Each entry is the CRC-32 of one byte value, worked out bit by bit with the reflected
  // polynomial, so crc32 can take a whole byte per step.
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  // The shift by zero makes the result unsigned; writeUInt32BE throws on a negative number.
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * The length counts the data alone, while the CRC covers type and data, as PNG requires. An empty
 * IEND is therefore 12 bytes: 4 + 4 + 0 + 4.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}
/**
 * Picks whichever of left (a), above (b) and upper left (c) lies nearest to a + b - c. For 10, 20,
 * 10 the estimate is 20, so b wins. Ties must go a, b, c, because a decoder repeats the same
 * choice.
 */
function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}
/** Each row with the filter that leaves the smallest sum of residues (the usual heuristic). */
function filterRows(width, height, data, bpp) {
  const stride = width * bpp;
  // Every row grows by one byte in front, which holds its filter number.
  const out = Buffer.alloc((stride + 1) * height);
  const zero = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const row = data.subarray(y * stride, (y + 1) * stride);
    // PNG treats the row above the first as zeros.
    const up = y > 0 ? data.subarray((y - 1) * stride, y * stride) : zero;
    let best = null;
    let bestScore = Infinity;
    for (let f = 0; f < 5; f++) {
      const line = Buffer.alloc(stride + 1);
      line[0] = f;
      let score = 0;
      for (let i = 0; i < stride; i++) {
        // Neighbours are taken bpp bytes back, so a channel is predicted from the same channel,
        // and from the raw row rather than filtered values.
        const a = i >= bpp ? row[i - bpp] : 0;
        const b = up[i];
        const c = i >= bpp ? up[i - bpp] : 0;
        const pred = f === 0 ? 0 : f === 1 ? a : f === 2 ? b : f === 3 ? (a + b) >> 1 : paeth(a, b, c);
        const v = (row[i] - pred) & 0xff;
        line[i + 1] = v;
        // Residues wrap at 256 and are scored by signed size: 5 predicted as 10 is stored as 251
        // and scores 5.
        score += v < 128 ? v : 256 - v;
      }
      if (score < bestScore) {
        bestScore = score;
        best = line;
      }
    }
    best.copy(out, y * (stride + 1));
  }
  return out;
}
function unfiltered(width, height, data, bpp) {
  const stride = width * bpp;
  const out = Buffer.alloc((stride + 1) * height);
  // The first byte of each row stays 0 from the allocation, which is filter "none".
  for (let y = 0; y < height; y++) data.copy(out, y * (stride + 1) + 1, y * stride, (y + 1) * stride);
  return out;
}
/**
 * Compresses both forms and keeps the shorter, since filtering can make flat or indexed pictures
 * larger.
 */
function smallestIdat(width, height, data, bpp) {
  const a = deflateSync(unfiltered(width, height, data, bpp), { level: 9 });
  const b = deflateSync(filterRows(width, height, data, bpp), { level: 9 });
  return a.length <= b.length ? a : b;
}
/**
 * Chunk order matters: IHDR comes first, the palette chunks before IDAT, and IEND last.
 */
function pngFile(ihdr, chunks, idat) {
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    ...chunks,
    chunk('IDAT', idat),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
function header(width, height, colourType) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Eight bits per sample. The last three bytes stay 0: deflate, the standard filter set, no
  // interlacing.
  ihdr[8] = 8;
  ihdr[9] = colourType;
  return ihdr;
}
/** RGBA, rows unfiltered. */
export function encodeRgbaPng(width, height, rgba) {
  return pngFile(header(width, height, 6), [], deflateSync(unfiltered(width, height, rgba, 4), { level: 9 }));
}
/** An indexed PNG when the picture has at most 256 colours (these flat ones do), else RGBA. */
export function encodePng(width, height, rgba) {
  const colours = new Map();
  for (let i = 0; i < rgba.length && colours.size <= 256; i += 4) {
    // The four channels packed in one number identify a colour, and its index is its order of
    // first appearance. Counting stops at the 257th colour, which already rules out a palette.
    const key = rgba.readUInt32BE(i);
    if (!colours.has(key)) colours.set(key, colours.size);
  }
  if (colours.size > 256) return pngFile(header(width, height, 6), [], smallestIdat(width, height, rgba, 4));
  const plte = Buffer.alloc(colours.size * 3);
  const trns = Buffer.alloc(colours.size);
  for (const [key, index] of colours) {
    plte[index * 3] = key >>> 24;
    plte[index * 3 + 1] = (key >>> 16) & 255;
    plte[index * 3 + 2] = (key >>> 8) & 255;
    // PLTE has no alpha, so tRNS carries it under the same index.
    trns[index] = key & 255;
  }
  const indices = Buffer.alloc(width * height);
  for (let i = 0; i < indices.length; i++) indices[i] = colours.get(rgba.readUInt32BE(i * 4));
  return pngFile(header(width, height, 3), [chunk('PLTE', plte), chunk('tRNS', trns)], smallestIdat(width, height, indices, 1));
}

// ---- Drawing: shapes are predicates over design units, 4x4 samples per pixel --------

const SS = 4;

/**
 * Holds layers composited in call order as floating-point channels from 0 to 1; they are rounded
 * to bytes only on export, so overlapping edges do not gather rounding errors.
 */
export class Canvas {
  constructor(width, height, units) {
    this.w = width;
    this.h = height;
    // Both axes use this scale: 96 pixels over 24 units gives 4 pixels per unit.
    this.scale = width / units; // pixels per design unit
    this.px = new Float64Array(width * height * 4); // premultiplied
  }
  /**
   * Tests the centres of a 4x4 grid inside the pixel, so the result is a multiple of 1/16. At
   * scale 4, pixel 10 has its first sample at 10.125 / 4 = 2.53125 units.
   */
  coverage(x, y, shape) {
    let hits = 0;
    for (let sy = 0; sy < SS; sy++) {
      for (let sx = 0; sx < SS; sx++) {
        const ux = (x + (sx + 0.5) / SS) / this.scale;
        const uy = (y + (sy + 0.5) / SS) / this.scale;
        if (shape(ux, uy)) hits++;
      }
    }
    return hits / (SS * SS);
  }
  fill(shape, hex) {
    const [r, g, b] = rgb(hex);
    for (let y = 0; y < this.h; y++) {
      for (let x = 0; x < this.w; x++) {
        const a = this.coverage(x, y, shape);
        if (a === 0) continue;
        const i = (y * this.w + x) * 4;
        const p = this.px;
        // Source-over blending: colour enters multiplied by its coverage, and what was there keeps
        // the rest. Half coverage over an opaque pixel leaves alpha at 0.5 + 0.5 = 1.
        p[i] = r * a + p[i] * (1 - a);
        p[i + 1] = g * a + p[i + 1] * (1 - a);
        p[i + 2] = b * a + p[i + 2] * (1 - a);
        p[i + 3] = a + p[i + 3] * (1 - a);
      }
    }
  }
  erase(shape) {
    for (let y = 0; y < this.h; y++) {
      for (let x = 0; x < this.w; x++) {
        const a = this.coverage(x, y, shape);
        if (a === 0) continue;
        const i = (y * this.w + x) * 4;
        // Alpha and colour shrink together, so a partly erased pixel keeps its hue once rgba
        // divides alpha out.
        for (let k = 0; k < 4; k++) this.px[i + k] *= 1 - a;
      }
    }
  }
  /** Straight (not premultiplied) 8-bit RGBA. */
  rgba() {
    const out = Buffer.alloc(this.w * this.h * 4);
    for (let i = 0; i < this.w * this.h; i++) {
      const a = this.px[i * 4 + 3];
      // Fully transparent pixels stay 0,0,0,0 so the file compresses well.
      if (a < 1 / 512) continue;
      // The cap absorbs floating-point results slightly above 1, which would round past 255 or
      // wrap in the byte.
      for (let k = 0; k < 3; k++) out[i * 4 + k] = Math.round(Math.min(1, this.px[i * 4 + k] / a) * 255);
      out[i * 4 + 3] = Math.round(a * 255);
    }
    return out;
  }
  png() {
    return encodePng(this.w, this.h, this.rgba());
  }
}

/**
 * Takes # and six hex digits: #00BFFF gives 0, 191/255 and 1.
 */
export function rgb(hex) {
  const n = parseInt(hex.slice(1), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255];
}

export const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
/**
 * r is the middle of the stroke, so radius 9 with width 1.8 covers 8.1 to 9.9.
 */
export const ring = (cx, cy, r, w) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) <= w / 2;
function segDist(x, y, x1, y1, x2, y2) {
  const dx = x2 - x1;
  const dy = y2 - y1;
  const len2 = dx * dx + dy * dy;
  // Clamping the projection to the segment gives round ends; a zero-length segment uses its start
  // point instead of dividing by zero.
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((x - x1) * dx + (y - y1) * dy) / len2));
  return Math.hypot(x - (x1 + t * dx), y - (y1 + t * dy));
}
/**
 * The path stays open unless its first point is repeated at the end, and a single point draws
 * nothing.
 */
export const polyline = (pts, w) => (x, y) => {
  for (let i = 0; i + 1 < pts.length; i++) {
    if (segDist(x, y, pts[i][0], pts[i][1], pts[i + 1][0], pts[i + 1][1]) <= w / 2) return true;
  }
  return false;
};
export const polygon = (pts) => (x, y) => {
  let inside = false;
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i];
    const [xj, yj] = pts[j];
    // Even-odd rule: each edge crossed to the right of the point flips the answer. The uneven
    // comparison counts a shared corner once and skips horizontal edges, whose division would be
    // by zero.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
};
export const roundRect = (x0, y0, w, h, r) => (x, y) => {
  // Finds the nearest point of the rectangle inset by r; within r of it is inside, which rounds
  // the corners.
  const cx = Math.max(x0 + r, Math.min(x, x0 + w - r));
  const cy = Math.max(y0 + r, Math.min(y, y0 + h - r));
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
};
export const union = (...s) => (x, y) => s.some((f) => f(x, y));
export const minus = (a, b) => (x, y) => a(x, y) && !b(x, y);
/** Points of an arc, angles in degrees clockwise from east (y grows downwards). */
export function arc(cx, cy, r, from, to, steps = 24) {
  // One point more than steps, so both ends are included. From 180 to 360 the arc passes over the
  // top.
  return Array.from({ length: steps + 1 }, (_, i) => {
    const t = ((from + ((to - from) * i) / steps) * Math.PI) / 180;
    return [cx + r * Math.cos(t), cy + r * Math.sin(t)];
  });
}

// ---- Writing the artwork into public/assets ------------------------------------------

export const assetsRoot = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets');

/** Writes the canvas as a PNG under public/assets and says what it wrote. */
export function saveAsset(rel, canvas) {
  const file = join(assetsRoot, rel);
  // Missing folders are created, and a file already there is overwritten.
  mkdirSync(dirname(file), { recursive: true });
  const png = canvas.png();
  writeFileSync(file, png);
  console.log(`${rel}  ${canvas.w}x${canvas.h}  ${png.length} B`);
}

/** An icon drawn on a 24-unit square, `px` pixels wide, saved under icons/. */
export function saveIcon(rel, px, draw) {
  const c = new Canvas(px, px, 24);
  draw(c);
  saveAsset(join('icons', rel), c);
}
