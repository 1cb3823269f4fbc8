// Draws the home tab's and the service page's PNG artwork into public/assets. Run by hand:
//   node scripts/make_catalogue_icons.mjs
import { join } from 'node:path';
import { Canvas, circle, minus, polygon, polyline, ring, roundRect, union, saveAsset, saveIcon } from './icon_drawing.mjs';

const PRIMARY = '#00BFFF';
const ORANGE = '#FDA75A';
const WHITE = '#FFFFFF';
const TEXT = '#2C2C2D';
const FAINT = '#FFFFFF';


/**
 * Ten corners 36 degrees apart alternate between the outer and the inner radius, starting at -90
 * degrees so that one point faces up (y grows downwards). For star(12, 12, 11, 5) the first corner
 * is (12, 1) and the second about (14.9, 8).
 */
function star(cx, cy, outer, inner) {
  const pts = [];
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return polygon(pts);
}

saveIcon('ic_notification.png', 72, (c) => {
  const bell = union(
    polygon([[6, 17], [7.5, 14.5], [7.5, 10], [9, 6.5], [12, 5], [15, 6.5], [16.5, 10], [16.5, 14.5], [18, 17]]),
    circle(12, 4.6, 1.3),
  );
  c.fill(bell, PRIMARY);
  c.fill(circle(12, 19, 2), PRIMARY);
});

saveIcon('store.png', 96, (c) => {
  c.fill(polygon([[3, 9], [5, 4], [19, 4], [21, 9]]), WHITE);
  c.fill(roundRect(4.5, 10, 15, 10, 1), WHITE);
  // The door reaches y = 20, the wall's lower edge, while the window beside it stops at 17.
  c.erase(roundRect(7, 13, 4, 7, 0.5));
  c.erase(roundRect(13, 13, 4, 4, 0.5));
  c.erase(polyline([[3, 9.5], [21, 9.5]], 0.8));
});

saveIcon('ic_free_wash_star.png', 96, (c) => {
  // The cut-out star has nearly the same inner-to-outer ratio (3.9 / 8.6 against 5 / 11), which
  // keeps the outline evenly thick. The filled star shares the outer radii, so swapping the two
  // pictures does not move the silhouette.
  c.fill(minus(star(12, 12, 11, 5), star(12, 12, 8.6, 3.9)), FAINT);
});
saveIcon('ic_free_wash_star_filled.png', 96, (c) => {
  c.fill(star(12, 12, 11, 5), ORANGE);
});

saveIcon('ic_clock.png', 48, (c) => {
  c.fill(ring(12, 12, 9, 2), PRIMARY);
  // One bent stroke gives both hands, with its corner on the dial's centre; they read four
  // o'clock.
  c.fill(polyline([[12, 7], [12, 12], [15.5, 14]], 2), PRIMARY);
});
saveIcon('ic_price.png', 48, (c) => {
  c.fill(minus(polygon([[3, 12], [11, 4], [20, 4], [20, 13], [12, 21]]), circle(16, 8, 1.6)), PRIMARY);
});
saveIcon('ic_service_detail_tick.png', 48, (c) => {
  c.fill(circle(12, 12, 10), PRIMARY);
  c.erase(polyline([[7.5, 12.5], [10.5, 15.5], [16.5, 9]], 2.2));
});
saveIcon('ic_additional_info.png', 48, (c) => {
  c.fill(ring(12, 12, 9, 2), TEXT);
  c.fill(union(circle(12, 7.8, 1.3), polyline([[12, 11], [12, 16.5]], 2)), TEXT);
});
saveIcon('ic_power_outlet.png', 48, (c) => {
  c.fill(roundRect(4, 4, 16, 16, 4), TEXT);
  c.erase(union(roundRect(8.4, 8, 1.8, 5, 0.6), roundRect(13.8, 8, 1.8, 5, 0.6), circle(12, 16, 1.4)));
});
saveIcon('ic_duration.png', 48, (c) => {
  c.fill(union(polyline([[7, 3.5], [17, 3.5]], 2), polyline([[7, 20.5], [17, 20.5]], 2)), TEXT);
  c.fill(union(polyline([[8, 4], [8, 7], [12, 12], [8, 17], [8, 20]], 1.8), polyline([[16, 4], [16, 7], [12, 12], [16, 17], [16, 20]], 1.8)), TEXT);
  c.fill(polygon([[9.5, 18.5], [12, 15], [14.5, 18.5]]), TEXT);
});

// The free-wash banner: a blue card with bubbles, 2.4 times as wide as high.
{
  // 720 pixels over 72 units is 10 pixels a unit, so the card is 30 units high.
  const c = new Canvas(720, 300, 72);
  c.fill(roundRect(0, 0, 72, 30, 3), '#0096D6');
  c.fill(roundRect(0, 0, 72, 15, 3), '#14AEEA');
  for (const [x, y, r] of [[60, 6, 4], [66, 14, 2.5], [52, 22, 3], [64, 25, 1.6], [8, 26, 2], [46, 5, 1.5]]) {
    c.fill(ring(x, y, r, 0.5), '#7FDFFF');
  }
  // The centre lies below the card, so only the top of this ring shows, as a shallow arch peaking
  // near y = 22.
  c.fill(ring(36, 62, 40, 0.6), '#5CCFF5');
  saveAsset(join('banner', 'ic_free_wash_banner.png'), c);
}
