// Draws the flat PNG icons of the account screens (menu, personal data, contact, partner
// form) into public/assets, in the look of scripts/make_icons.mjs. Run by hand:
//   node scripts/make_account_icons.mjs [--force]
// A file that is already there is kept unless --force is given.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { arc, Canvas, circle, encodeRgbaPng, minus, polygon, polyline, ring, roundRect, union } from './icon_drawing.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets');
const force = process.argv.includes('--force');

const PRIMARY = '#00BFFF';
const RED = '#DC5970';

const line = (pts, w = 1.8) => polyline(pts, w);
const box = roundRect;
const outline = (x0, y0, w, h, r, s = 1.8) => minus(box(x0, y0, w, h, r), box(x0 + s, y0 + s, w - 2 * s, h - 2 * s, Math.max(0, r - s)));

/** Layers of [shape, colour] on a 24-unit square, drawn in order; a colour of null erases. */
function draw(rel, layers, px = 96) {
  const file = join(root, rel);
  if (existsSync(file) && !force) return;
  const canvas = new Canvas(px, px, 24);
  for (const [shape, hex] of layers) {
    if (hex === null) canvas.erase(shape);
    else canvas.fill(shape, hex);
  }
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, encodeRgbaPng(px, px, canvas.rgba()));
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
draw('icons/ic_youtube.png', [[box(1.5, 5, 21, 14, 4), PRIMARY], [polygon([[10, 9], [15.5, 12], [10, 15]]), null]]);
draw('icons/ic_instagram.png', blue(outline(3, 3, 18, 18, 5), ring(12, 12, 4, 1.8), circle(17, 7, 1.2)));

// ---- Partner form -------------------------------------------------------------------

// The partner form's bin (icons/ic_delete.png) is drawn with the vehicle icons.
// The country flags are drawn by make_icons.mjs.
