// Draws the app's flat PNG artwork into public/assets. Run by hand after a change:
//   node scripts/make_icons.mjs
// The PNGs are kept in the repository; nothing runs this at build or test time.
import { deflateSync } from 'node:zlib';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets');

const PRIMARY = '#00BFFF';
const MUTED = '#ABB1B6';
const TOAST_GREEN = '#51D2AB';
const TOAST_RED = '#DC5970';
const SUCCESS = '#51D294';
const WHITE = '#FFFFFF';
const BLACK = '#000000';

// ---- PNG encoding -------------------------------------------------------------------

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}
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
  const out = Buffer.alloc((stride + 1) * height);
  const zero = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const row = data.subarray(y * stride, (y + 1) * stride);
    const up = y > 0 ? data.subarray((y - 1) * stride, y * stride) : zero;
    let best = null;
    let bestScore = Infinity;
    for (let f = 0; f < 5; f++) {
      const line = Buffer.alloc(stride + 1);
      line[0] = f;
      let score = 0;
      for (let i = 0; i < stride; i++) {
        const a = i >= bpp ? row[i - bpp] : 0;
        const b = up[i];
        const c = i >= bpp ? up[i - bpp] : 0;
        const pred = f === 0 ? 0 : f === 1 ? a : f === 2 ? b : f === 3 ? (a + b) >> 1 : paeth(a, b, c);
        const v = (row[i] - pred) & 0xff;
        line[i + 1] = v;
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
  for (let y = 0; y < height; y++) data.copy(out, y * (stride + 1) + 1, y * stride, (y + 1) * stride);
  return out;
}
function smallestIdat(width, height, data, bpp) {
  const a = deflateSync(unfiltered(width, height, data, bpp), { level: 9 });
  const b = deflateSync(filterRows(width, height, data, bpp), { level: 9 });
  return a.length <= b.length ? a : b;
}
/** An indexed PNG when the picture has at most 256 colours (these flat ones do), else RGBA. */
function encodePng(width, height, rgba) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  const colours = new Map();
  for (let i = 0; i < rgba.length && colours.size <= 256; i += 4) {
    const key = rgba.readUInt32BE(i);
    if (!colours.has(key)) colours.set(key, colours.size);
  }
  const chunks = [];
  let idat;
  if (colours.size <= 256) {
    ihdr[9] = 3;
    const plte = Buffer.alloc(colours.size * 3);
    const trns = Buffer.alloc(colours.size);
    for (const [key, index] of colours) {
      plte[index * 3] = key >>> 24;
      plte[index * 3 + 1] = (key >>> 16) & 255;
      plte[index * 3 + 2] = (key >>> 8) & 255;
      trns[index] = key & 255;
    }
    const indices = Buffer.alloc(width * height);
    for (let i = 0; i < indices.length; i++) indices[i] = colours.get(rgba.readUInt32BE(i * 4));
    chunks.push(chunk('PLTE', plte), chunk('tRNS', trns));
    idat = smallestIdat(width, height, indices, 1);
  } else {
    ihdr[9] = 6;
    idat = smallestIdat(width, height, rgba, 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    ...chunks,
    chunk('IDAT', idat),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---- Drawing: shapes are predicates over design units, 4x4 samples per pixel --------

const SS = 4;

class Canvas {
  constructor(width, height, units) {
    this.w = width;
    this.h = height;
    this.scale = width / units; // pixels per design unit
    this.px = new Float64Array(width * height * 4); // premultiplied
  }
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
        for (let k = 0; k < 4; k++) this.px[i + k] *= 1 - a;
      }
    }
  }
  png() {
    const out = Buffer.alloc(this.w * this.h * 4);
    for (let i = 0; i < this.w * this.h; i++) {
      const a = this.px[i * 4 + 3];
      // Fully transparent pixels stay 0,0,0,0 so the file compresses well.
      if (a < 1 / 512) continue;
      for (let k = 0; k < 3; k++) out[i * 4 + k] = Math.round(Math.min(1, this.px[i * 4 + k] / a) * 255);
      out[i * 4 + 3] = Math.round(a * 255);
    }
    return encodePng(this.w, this.h, out);
  }
}

function rgb(hex) {
  const n = parseInt(hex.slice(1), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255];
}

const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const ring = (cx, cy, r, w) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) <= w / 2;
function segDist(x, y, x1, y1, x2, y2) {
  const dx = x2 - x1;
  const dy = y2 - y1;
  const len2 = dx * dx + dy * dy;
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((x - x1) * dx + (y - y1) * dy) / len2));
  return Math.hypot(x - (x1 + t * dx), y - (y1 + t * dy));
}
const polyline = (pts, w) => (x, y) => {
  for (let i = 0; i + 1 < pts.length; i++) {
    if (segDist(x, y, pts[i][0], pts[i][1], pts[i + 1][0], pts[i + 1][1]) <= w / 2) return true;
  }
  return false;
};
const polygon = (pts) => (x, y) => {
  let inside = false;
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i];
    const [xj, yj] = pts[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
};
const roundRect = (x0, y0, w, h, r) => (x, y) => {
  const cx = Math.max(x0 + r, Math.min(x, x0 + w - r));
  const cy = Math.max(y0 + r, Math.min(y, y0 + h - r));
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
};
const union = (...s) => (x, y) => s.some((f) => f(x, y));
const minus = (a, b) => (x, y) => a(x, y) && !b(x, y);
/** Points of an arc, angles in degrees clockwise from east (y grows downwards). */
function arc(cx, cy, r, from, to, steps = 24) {
  return Array.from({ length: steps + 1 }, (_, i) => {
    const t = ((from + ((to - from) * i) / steps) * Math.PI) / 180;
    return [cx + r * Math.cos(t), cy + r * Math.sin(t)];
  });
}

function save(rel, canvas) {
  const file = join(root, rel);
  mkdirSync(dirname(file), { recursive: true });
  const png = canvas.png();
  writeFileSync(file, png);
  console.log(`${rel}  ${canvas.w}x${canvas.h}  ${png.length} B`);
}

// Every icon is drawn on a 24-unit square.
function icon(rel, px, draw) {
  const c = new Canvas(px, px, 24);
  draw(c);
  save(join('icons', rel), c);
}

// ---- Toast, form and panel glyphs ---------------------------------------------------

const check = [
  [7, 12.5],
  [10.5, 16],
  [17, 9],
];

icon('ic_success_toast.png', 96, (c) => {
  c.fill(circle(12, 12, 11), WHITE);
  c.fill(polyline(check, 2.4), TOAST_GREEN);
});

icon('ic_warning.png', 96, (c) => {
  c.fill(circle(12, 12, 11), WHITE);
  c.fill(polyline([[12, 6.5], [12, 13.5]], 2.6), TOAST_RED);
  c.fill(circle(12, 17.3, 1.5), TOAST_RED);
});

icon('ic_success.png', 150, (c) => {
  c.fill(circle(12, 12, 12), SUCCESS);
  c.fill(polyline(check, 2.2), WHITE);
});

// The field tints these through a mask, so only their shape counts.
const eyeOutline = union(
  polyline([...arc(12, 20, 11.3, 225, 315)], 1.9),
  polyline([...arc(12, 4, 11.3, 45, 135)], 1.9),
);
icon('ic_password_visibility.png', 60, (c) => {
  c.fill(union(eyeOutline, circle(12, 12, 3.4)), BLACK);
});
icon('ic_password_visibility_off.png', 60, (c) => {
  const slashGap = polyline([[3.5, 3.5], [20.5, 20.5]], 4.6);
  c.fill(minus(union(eyeOutline, circle(12, 12, 3.4)), slashGap), BLACK);
  c.fill(polyline([[4, 4], [20, 20]], 1.9), BLACK);
});

icon('ic_clear.png', 60, (c) => {
  const cross = union(polyline([[8.5, 8.5], [15.5, 15.5]], 2), polyline([[15.5, 8.5], [8.5, 15.5]], 2));
  c.fill(minus(circle(12, 12, 10), cross), BLACK);
});

icon('ic_search.png', 51, (c) => {
  c.fill(union(ring(10.5, 10.5, 7, 2.6), polyline([[15.7, 15.7], [21, 21]], 2.8)), MUTED);
});

// ---- Tab icons: outline in muted grey, filled in primary ----------------------------

const house = [
  [3, 11],
  [12, 3.5],
  [21, 11],
  [19, 11],
  [19, 20.5],
  [5, 20.5],
  [5, 11],
];
icon('ic_home.png', 96, (c) => {
  c.fill(polyline([[3, 11], [12, 3.5], [21, 11]], 1.8), MUTED);
  c.fill(polyline([[5.5, 10], [5.5, 20.5], [18.5, 20.5], [18.5, 10]], 1.8), MUTED);
  c.fill(polyline([[10, 20.5], [10, 15], [14, 15], [14, 20.5]], 1.8), MUTED);
});
icon('ic_home_filled.png', 96, (c) => {
  c.fill(union(polygon(house), polyline([[3, 11], [12, 3.5], [21, 11]], 1.8)), PRIMARY);
  c.erase(roundRect(10, 14.5, 4, 7, 0.6));
});

const cartBody = [
  [6.2, 7],
  [21, 7],
  [19.3, 14.5],
  [8, 14.5],
];
icon('ic_cart.png', 96, (c) => {
  c.fill(polyline([[2.5, 4], [5, 4], [8, 14.5], [18.8, 14.5], [21, 7], [6.2, 7]], 1.8), MUTED);
  c.fill(union(circle(9, 19, 1.7), circle(18, 19, 1.7)), MUTED);
});
icon('ic_cart_filled.png', 96, (c) => {
  c.fill(union(polygon(cartBody), polyline([[2.5, 4], [5, 4], [8, 14.5], [19.3, 14.5]], 1.8)), PRIMARY);
  c.fill(union(circle(9, 19, 1.9), circle(18, 19, 1.9)), PRIMARY);
});

icon('ic_profile.png', 96, (c) => {
  c.fill(ring(12, 8, 4, 1.8), MUTED);
  c.fill(polyline(arc(12, 21, 7.5, 180, 360), 1.8), MUTED);
  c.fill(polyline([[4.5, 21], [19.5, 21]], 1.8), MUTED);
});
icon('ic_profile_filled.png', 96, (c) => {
  c.fill(circle(12, 8, 4.9), PRIMARY);
  c.fill(union(polygon(arc(12, 21.9, 8.4, 180, 360)), roundRect(3.6, 20, 16.8, 1.9, 0.9)), PRIMARY);
});

// ---- Wordmark -----------------------------------------------------------------------

// Letters on a cap-height-1 grid; x advances per letter.
const letters = {
  L: { w: 0.55, paths: [[[0, 0], [0, 1], [0.55, 1]]] },
  U: { w: 0.7, paths: [[[0, 0], ...arc(0.35, 0.65, 0.35, 180, 0), [0.7, 0]]] },
  M: { w: 0.85, paths: [[[0, 1], [0, 0], [0.425, 0.62], [0.85, 0], [0.85, 1]]] },
  I: { w: 0, paths: [[[0, 0], [0, 1]]] },
  V: { w: 0.72, paths: [[[0, 0], [0.36, 1], [0.72, 0]]] },
  A: { w: 0.74, paths: [[[0, 1], [0.37, 0], [0.74, 1]], [[0.15, 0.64], [0.59, 0.64]]] },
  R: {
    w: 0.64,
    paths: [
      [[0, 1], [0, 0], [0.36, 0], ...arc(0.36, 0.275, 0.275, 270, 450).slice(1, -1), [0.36, 0.55], [0, 0.55]],
      [[0.34, 0.55], [0.66, 1]],
    ],
  },
};

function wordmark() {
  const W = 660;
  const H = 220;
  const c = new Canvas(W, H, W); // units are pixels
  // Mark: a rounded square with a drop and a sparkle.
  const m = { x: 20, y: 30, s: 160 };
  c.fill(roundRect(m.x, m.y, m.s, m.s, 40), PRIMARY);
  const cx = m.x + m.s * 0.46;
  const cy = m.y + m.s * 0.6;
  const r = m.s * 0.24;
  const tip = [cx, m.y + m.s * 0.16];
  const dropSide = (sign) => [cx + sign * r * Math.cos(Math.PI / 6), cy - r * Math.sin(Math.PI / 6)];
  c.fill(union(circle(cx, cy, r), polygon([tip, dropSide(1), [cx, cy], dropSide(-1)])), WHITE);
  const sx = m.x + m.s * 0.78;
  const sy = m.y + m.s * 0.27;
  c.fill(polygon([[sx, sy - 20], [sx + 5, sy - 5], [sx + 20, sy], [sx + 5, sy + 5], [sx, sy + 20], [sx - 5, sy + 5], [sx - 20, sy], [sx - 5, sy - 5]]), WHITE);
  // Letters in the primary blue.
  const cap = 84;
  const strokeW = 16;
  const gap = 0.3;
  const text = 'LUMIVAR';
  const total = [...text].reduce((s, ch) => s + letters[ch].w, 0) + gap * (text.length - 1);
  let x = m.x + m.s + 34 + strokeW / 2;
  const scale = Math.min(cap, (W - x - 20 - strokeW / 2) / total);
  const top = H / 2 - (cap) / 2;
  const shapes = [];
  for (const ch of text) {
    const l = letters[ch];
    for (const p of l.paths) shapes.push(polyline(p.map(([u, v]) => [x + u * scale, top + v * cap]), strokeW));
    x += (l.w + gap) * scale;
  }
  c.fill(union(...shapes), PRIMARY);
  save(join('banner', 'logo_blue.png'), c);
}
wordmark();
