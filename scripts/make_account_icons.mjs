// Draws the flat PNG icons of the account screens (menu, personal data, contact, partner
// form) into public/assets, in the look of scripts/make_icons.mjs. Run by hand:
//   node scripts/make_account_icons.mjs [--force]
// A file that is already there is kept unless --force is given.
import { deflateSync } from 'node:zlib';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets');
const force = process.argv.includes('--force');

const PRIMARY = '#00BFFF';
const RED = '#DC5970';
const WHITE = '#FFFFFF';

// ---- PNG (RGBA, no filter) ----------------------------------------------------------

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc32 = (buf) => (buf.reduce((c, b) => crcTable[(c ^ b) & 0xff] ^ (c >>> 8), 0xffffffff) ^ 0xffffffff) >>> 0;
function chunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body), 8 + data.length);
  return out;
}
function encodePng(size, rgba) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8;
  ihdr[9] = 6;
  const raw = Buffer.alloc((size * 4 + 1) * size);
  for (let y = 0; y < size; y++) rgba.copy(raw, y * (size * 4 + 1) + 1, y * size * 4, (y + 1) * size * 4);
  const sig = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([sig, chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw, { level: 9 })), chunk('IEND', Buffer.alloc(0))]);
}

// ---- Shapes on a 24-unit square, 4x4 samples per pixel ------------------------------

const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const ring = (cx, cy, r, w) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) <= w / 2;
function segDist(x, y, [x1, y1], [x2, y2]) {
  const dx = x2 - x1;
  const dy = y2 - y1;
  const t = Math.max(0, Math.min(1, ((x - x1) * dx + (y - y1) * dy) / (dx * dx + dy * dy || 1)));
  return Math.hypot(x - (x1 + t * dx), y - (y1 + t * dy));
}
const line = (pts, w = 1.8) => (x, y) => pts.slice(1).some((p, i) => segDist(x, y, pts[i], p) <= w / 2);
const polygon = (pts) => (x, y) => {
  let inside = false;
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i];
    const [xj, yj] = pts[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
};
const box = (x0, y0, w, h, r) => (x, y) => {
  const cx = Math.max(x0 + r, Math.min(x, x0 + w - r));
  const cy = Math.max(y0 + r, Math.min(y, y0 + h - r));
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
};
const outline = (x0, y0, w, h, r, s = 1.8) => minus(box(x0, y0, w, h, r), box(x0 + s, y0 + s, w - 2 * s, h - 2 * s, Math.max(0, r - s)));
const union = (...s) => (x, y) => s.some((f) => f(x, y));
const minus = (a, b) => (x, y) => a(x, y) && !b(x, y);
/** Points of an arc, degrees clockwise from east. */
const arc = (cx, cy, r, from, to, n = 24) =>
  Array.from({ length: n + 1 }, (_, i) => {
    const t = ((from + ((to - from) * i) / n) * Math.PI) / 180;
    return [cx + r * Math.cos(t), cy + r * Math.sin(t)];
  });

/** Layers of [shape, colour] drawn in order; a colour of null erases. */
function draw(rel, layers, px = 96) {
  const file = join(root, rel);
  if (existsSync(file) && !force) return;
  const out = Buffer.alloc(px * px * 4);
  const S = 4;
  for (let y = 0; y < px; y++) {
    for (let x = 0; x < px; x++) {
      let [r, g, b, a] = [0, 0, 0, 0];
      for (const [shape, hex] of layers) {
        let hits = 0;
        for (let sy = 0; sy < S; sy++) for (let sx = 0; sx < S; sx++) if (shape(((x + (sx + 0.5) / S) * 24) / px, ((y + (sy + 0.5) / S) * 24) / px)) hits++;
        const k = hits / (S * S);
        if (k === 0) continue;
        if (hex === null) {
          [r, g, b, a] = [r * (1 - k), g * (1 - k), b * (1 - k), a * (1 - k)];
          continue;
        }
        const n = parseInt(hex.slice(1), 16);
        const c = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((v) => v / 255);
        [r, g, b, a] = [c[0] * k + r * (1 - k), c[1] * k + g * (1 - k), c[2] * k + b * (1 - k), k + a * (1 - k)];
      }
      if (a < 1 / 512) continue;
      const i = (y * px + x) * 4;
      out[i] = Math.round((r / a) * 255);
      out[i + 1] = Math.round((g / a) * 255);
      out[i + 2] = Math.round((b / a) * 255);
      out[i + 3] = Math.round(a * 255);
    }
  }
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, encodePng(px, out));
  console.log(rel);
}
const blue = (...shapes) => [[union(...shapes), PRIMARY]];

// ---- Shared figures -----------------------------------------------------------------

const person = [ring(12, 8, 3.8, 1.8), line(arc(12, 21, 7.2, 180, 360)), line([[4.8, 21], [19.2, 21]])];
const envelope = [outline(3, 5.5, 18, 13, 2), line([[4, 7], [12, 13], [20, 7]])];
// A receiver: a curved grip with an ear and a mouth piece at its ends.
const handset = union(line(arc(18, 6, 12, 95, 175), 3), line([[3.2, 4.8], [7.6, 3.6]], 3.4), line([[16.4, 17.6], [20.4, 20.8]], 3.4));
const pin = [ring(12, 9.5, 5.8, 1.8), line([[7, 13], [12, 21], [17, 13]]), circle(12, 9.5, 2)];
const bin = [line([[4, 6.5], [20, 6.5]]), line([[9.5, 6.5], [9.5, 3.8], [14.5, 3.8], [14.5, 6.5]]), line([[6, 6.5], [7, 20.5], [17, 20.5], [18, 6.5]]), line([[10, 10], [10, 17]], 1.5), line([[14, 10], [14, 17]], 1.5)];
const globe = [ring(12, 12, 9, 1.8), line([[3, 12], [21, 12]]), (x, y) => Math.abs(Math.hypot((x - 12) / 4, (y - 12) / 9) - 1) <= 0.1];

// ---- Account menu -------------------------------------------------------------------

draw('profile/ic_personal_info.png', blue(...person));
draw('profile/ic_orders_history.png', blue(outline(4.5, 3, 15, 18.5, 2), line([[8, 8.5], [16, 8.5]]), line([[8, 12.5], [16, 12.5]]), line([[8, 16.5], [13, 16.5]])));
draw('profile/ic_addresses.png', blue(...pin));
draw('profile/ic_saved_vehicles.png', [
  [union(line([[3, 16.5], [3, 12.5], [6, 7], [18, 7], [21, 12.5], [21, 16.5], [3, 16.5]]), line([[3, 12.5], [21, 12.5]])), PRIMARY],
  [union(circle(7.5, 17, 2.6), circle(16.5, 17, 2.6)), null],
  [union(circle(7.5, 17, 2), circle(16.5, 17, 2)), PRIMARY],
]);
draw('profile/ic_wallet.png', blue(outline(3, 6, 18, 14, 2.5), line([[5, 6], [16, 3], [17, 6]]), circle(16.5, 13, 1.6)));
draw('profile/ic_send_gift.png', blue(outline(4, 10, 16, 10.5, 1.5), box(3, 7, 18, 3.5, 1), line([[12, 7], [12, 20.5]]), line(arc(9.5, 5.5, 2.3, 20, 340)), line(arc(14.5, 5.5, 2.3, 200, 520))));
draw('profile/ic_language.png', blue(...globe));
draw('profile/ic_country.png', blue(line([[5, 3], [5, 21.5]], 2), polygon([[5, 4], [19, 4], [16, 8.5], [19, 13], [5, 13]])));
draw('profile/ic_invite_friends.png', blue(ring(9, 8, 3.5, 1.8), line(arc(9, 20.5, 6.5, 180, 360)), line([[2.5, 20.5], [15.5, 20.5]]), line([[18.5, 6], [18.5, 13]]), line([[15, 9.5], [22, 9.5]])));
draw('profile/ic_contact_us.png', [
  [union(polygon([[3, 5], [21, 5], [21, 17], [10, 17], [5, 21], [6, 17], [3, 17]])), PRIMARY],
  [union(circle(8, 11, 1.3), circle(12, 11, 1.3), circle(16, 11, 1.3)), null],
]);
draw('profile/ic_become_a_partner.png', [
  [union(box(2.5, 7, 19, 13.5, 2), outline(8.5, 3.5, 7, 5, 1.2)), PRIMARY],
  [line([[2.5, 13], [21.5, 13]], 1.4), null],
]);
draw('profile/ic_logout.png', blue(line([[13, 4], [5, 4], [5, 20], [13, 20]]), line([[10, 12], [20.5, 12]]), line([[17, 8.5], [20.5, 12], [17, 15.5]])));
draw('profile/ic_delete_account.png', [[union(...bin), RED]]);

// ---- Personal data and contact ------------------------------------------------------
// Name, e-mail, password, address, replace-picture, Facebook and Twitter come from make_icons.mjs.

draw('icons/ic_email_contact.png', blue(...envelope));
draw('icons/ic_call.png', blue(handset));
draw('icons/ic_gender.png', blue(ring(10, 14, 5, 1.8), line([[13.6, 10.4], [20, 4]]), line([[15, 4], [20, 4], [20, 9]])));
draw('icons/ic_birthday.png', blue(outline(3, 5, 18, 16, 2), line([[3.5, 10], [20.5, 10]]), line([[8, 3], [8, 7]]), line([[16, 3], [16, 7]])));
draw('icons/ic_website.png', blue(...globe));
draw('icons/ic_live_chat.png', [
  [polygon([[3, 5], [21, 5], [21, 17], [10, 17], [5, 21], [6, 17], [3, 17]]), PRIMARY],
  [union(line([[7, 9.5], [17, 9.5]], 1.5), line([[7, 13], [14, 13]], 1.5)), null],
]);
const badge = (glyph) => [[circle(12, 12, 11), PRIMARY], [glyph, null]];
draw('icons/ic_youtube.png', [[box(1.5, 5, 21, 14, 4), PRIMARY], [polygon([[10, 9], [15.5, 12], [10, 15]]), null]]);
draw('icons/ic_instagram.png', blue(outline(3, 3, 18, 18, 5), ring(12, 12, 4, 1.8), circle(17, 7, 1.2)));

// ---- Partner form -------------------------------------------------------------------

// The partner form's bin (icons/ic_delete.png) is drawn with the vehicle icons.
// Flags, simplified: the stripes and the hoist of each.
const flag = (rel, layers) => draw(rel, [[box(1, 5, 22, 14, 1.5), WHITE], ...layers.map(([s, c]) => [(x, y) => box(1, 5, 22, 14, 1.5)(x, y) && s(x, y), c])]);
flag('icons/ic_kuwait.png', [
  [(x, y) => y < 9.67, '#007A3D'],
  [(x, y) => y > 14.33, '#CE1126'],
  [polygon([[1, 5], [6, 9.67], [6, 14.33], [1, 19]]), '#000000'],
]);
flag('icons/ic_saudi.png', [[() => true, '#006C35'], [line([[6, 14.5], [18, 14.5]], 1), WHITE], [line([[7, 10], [17, 10]], 1.6), WHITE]]);
flag('icons/ic_qatar.png', [[(x, y) => x > 8 - Math.abs(((y - 5) % 2.8) - 1.4) * 1.6, '#8A1538']]);
flag('icons/ic_uae.png', [
  [(x, y) => y < 9.67, '#00732F'],
  [(x, y) => y > 14.33, '#000000'],
  [(x) => x < 7, '#FF0000'],
]);
