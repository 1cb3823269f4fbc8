// Draws the store's, the order screens' and the tire photo's PNG icons into public/assets,
// in the look of scripts/make_icons.mjs. Run by hand:
//   node scripts/make_screen_icons.mjs
import { circle, minus, polygon, polyline, ring, roundRect, union, saveIcon } from './icon_drawing.mjs';

const PRIMARY = '#00BFFF';
const MUTED = '#ABB1B6';
const RED = '#DC5970';
const WHITE = '#FFFFFF';
const TEXT = '#2C2C2D';

const cross = (a, b, w) => union(polyline([[a, a], [b, b]], w), polyline([[b, a], [a, b]], w));

// The store's cart: a blue cart on a white disc, so it reads on the grey app bar and on
// Home's blue store tile alike.
saveIcon('ic_cart_filled_appbar.png', 96, (c) => {
  c.fill(circle(12, 12, 12), WHITE);
  c.fill(union(polygon([[7.4, 8.6], [18.4, 8.6], [17.1, 13.9], [9, 13.9]]), polyline([[4.6, 6.4], [6.6, 6.4], [9, 13.9], [17.1, 13.9]], 1.5)), PRIMARY);
  c.fill(union(circle(9.8, 17, 1.4), circle(16.2, 17, 1.4)), PRIMARY);
});

// Three sliders with their knobs.
saveIcon('ic_filter.png', 60, (c) => {
  c.fill(union(polyline([[3, 6], [21, 6]], 1.8), polyline([[3, 12], [21, 12]], 1.8), polyline([[3, 18], [21, 18]], 1.8)), TEXT);
  c.erase(union(circle(15, 6, 3.2), circle(8, 12, 3.2), circle(13, 18, 3.2)));
  c.fill(union(ring(15, 6, 2.4, 1.8), ring(8, 12, 2.4, 1.8), ring(13, 18, 2.4, 1.8)), PRIMARY);
});

// Pin: a circle whose tangents meet at the tip.
function pin(cx, cy, r, tipY) {
  const a = Math.asin(r / (tipY - cy));
  const tx = r * Math.cos(a);
  const ty = cy + r * Math.sin(a);
  return union(circle(cx, cy, r), polygon([[cx - tx, ty], [cx + tx, ty], [cx, tipY]]));
}
saveIcon('ic_location.png', 72, (c) => {
  c.fill(minus(pin(12, 9, 6.5, 22), circle(12, 9, 2.6)), PRIMARY);
});

// A delivery van seen from the side.
saveIcon('ic_delivery.png', 72, (c) => {
  c.fill(union(roundRect(1.5, 5, 13, 11.5, 1.2), polygon([[14, 8.5], [18.8, 8.5], [22.5, 12.6], [22.5, 16.5], [14, 16.5]])), PRIMARY);
  c.erase(polygon([[15.8, 10.1], [18.1, 10.1], [20.4, 12.8], [15.8, 12.8]]));
  c.erase(union(circle(6.5, 17.5, 3.3), circle(18, 17.5, 3.3)));
  c.fill(union(ring(6.5, 17.5, 1.9, 1.7), ring(18, 17.5, 1.9, 1.7)), PRIMARY);
});

// The first step of a cancelled order: a red disc with a white cross.
saveIcon('ic_cancel_order.png', 72, (c) => {
  c.fill(circle(12, 12, 11), RED);
  c.erase(cross(8, 16, 2.4));
});

// A chosen chip's close mark; the chip tints it white through a filter.
saveIcon('ic_close.png', 48, (c) => {
  c.fill(cross(4, 20, 3.2), TEXT);
});

// The comment field's mark: a speech bubble with three dots.
saveIcon('ic_comment.png', 60, (c) => {
  c.fill(union(roundRect(2.5, 3.5, 19, 13.5, 3), polygon([[6, 16], [11, 16], [6.2, 21]])), MUTED);
  c.erase(union(circle(7.8, 10.2, 1.3), circle(12, 10.2, 1.3), circle(16.2, 10.2, 1.3)));
});

// "Add a photo": a framed landscape with a plus badge.
saveIcon('ic_add_photo.png', 96, (c) => {
  c.fill(minus(roundRect(1.5, 4, 17, 14, 2), roundRect(3.3, 5.8, 13.4, 10.4, 0.8)), PRIMARY);
  c.fill(polygon([[4.4, 15.2], [8.4, 10], [11, 13.2], [12.6, 11.6], [15.6, 15.2]]), PRIMARY);
  c.fill(circle(13.2, 8.6, 1.4), PRIMARY);
  c.erase(circle(18.5, 17.5, 5.6));
  c.fill(circle(18.5, 17.5, 4.6), PRIMARY);
  c.erase(union(polyline([[18.5, 15], [18.5, 20]], 1.5), polyline([[16, 17.5], [21, 17.5]], 1.5)));
});
