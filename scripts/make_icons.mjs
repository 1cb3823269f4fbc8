// Draws the app's flat PNG artwork into public/assets. Run by hand after a change:
//   node scripts/make_icons.mjs
// The PNGs are kept in the repository; nothing runs this at build or test time.
import { join } from 'node:path';
import { arc, Canvas, circle, minus, polygon, polyline, ring, roundRect, union, saveAsset, saveIcon } from './icon_drawing.mjs';

const PRIMARY = '#00BFFF';
const MUTED = '#ABB1B6';
const TOAST_GREEN = '#51D2AB';
const TOAST_RED = '#DC5970';
const SUCCESS = '#51D294';
const WHITE = '#FFFFFF';
const BLACK = '#000000';
const TEXT = '#2C2C2D';



// ---- Toast, form and panel glyphs ---------------------------------------------------

const check = [
  [7, 12.5],
  [10.5, 16],
  [17, 9],
];

// Later fills cover earlier ones, so the disc has to come before its tick.
saveIcon('ic_success_toast.png', 96, (c) => {
  c.fill(circle(12, 12, 11), WHITE);
  c.fill(polyline(check, 2.4), TOAST_GREEN);
});

saveIcon('ic_warning.png', 96, (c) => {
  c.fill(circle(12, 12, 11), WHITE);
  c.fill(polyline([[12, 6.5], [12, 13.5]], 2.6), TOAST_RED);
  c.fill(circle(12, 17.3, 1.5), TOAST_RED);
});

saveIcon('ic_success.png', 150, (c) => {
  c.fill(circle(12, 12, 12), SUCCESS);
  c.fill(polyline(check, 2.2), WHITE);
});

// Checkout's marks: the chosen payment row, and the wallet's check box.
saveIcon('ic_radio_checked_payment.png', 96, (c) => {
  c.fill(circle(12, 12, 11), PRIMARY);
  c.fill(polyline(check, 2.4), WHITE);
});
saveIcon('ic_checkbox_checked.png', 96, (c) => {
  c.fill(roundRect(1.5, 1.5, 21, 21, 4), PRIMARY);
  c.fill(polyline(check, 2.4), WHITE);
});
saveIcon('ic_checkbox_off.png', 96, (c) => {
  // Same outer square as the checked box, so toggling does not shift it; the inner square is inset
  // by 2 on each side, which leaves a frame 2 units thick.
  c.fill(minus(roundRect(1.5, 1.5, 21, 21, 4), roundRect(3.5, 3.5, 17, 17, 2.4)), MUTED);
});

// The field tints these through a mask, so only their shape counts.
const eyeOutline = union(
  polyline([...arc(12, 20, 11.3, 225, 315)], 1.9),
  polyline([...arc(12, 4, 11.3, 45, 135)], 1.9),
);
// The two lids are arcs of radius 11.3 centred at y = 20 and y = 4. Each spans 90 degrees, so
// their ends meet at about (4, 12) and (20, 12); changing one radius or centre alone would open
// the corners.
saveIcon('ic_password_visibility.png', 60, (c) => {
  c.fill(union(eyeOutline, circle(12, 12, 3.4)), BLACK);
});
saveIcon('ic_password_visibility_off.png', 60, (c) => {
  // The gap is wider than the slash (4.6 against 1.9), leaving about 1.35 units clear on both
  // sides. It is taken out of the eye before the slash is drawn, otherwise it would remove the
  // slash as well.
  const slashGap = polyline([[3.5, 3.5], [20.5, 20.5]], 4.6);
  c.fill(minus(union(eyeOutline, circle(12, 12, 3.4)), slashGap), BLACK);
  c.fill(polyline([[4, 4], [20, 20]], 1.9), BLACK);
});

saveIcon('ic_clear.png', 60, (c) => {
  // The cross is a hole in the disc, not a second colour, so it survives when only the shape is
  // used.
  const cross = union(polyline([[8.5, 8.5], [15.5, 15.5]], 2), polyline([[15.5, 8.5], [8.5, 15.5]], 2));
  c.fill(minus(circle(12, 12, 10), cross), BLACK);
});

// The handle starts about 7.4 units from the lens centre, just beyond the ring's radius of 7, so
// it joins the rim without crossing the glass.
saveIcon('ic_search.png', 51, (c) => {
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
saveIcon('ic_home.png', 96, (c) => {
  c.fill(polyline([[3, 11], [12, 3.5], [21, 11]], 1.8), MUTED);
  c.fill(polyline([[5.5, 10], [5.5, 20.5], [18.5, 20.5], [18.5, 10]], 1.8), MUTED);
  c.fill(polyline([[10, 20.5], [10, 15], [14, 15], [14, 20.5]], 1.8), MUTED);
});
saveIcon('ic_home_filled.png', 96, (c) => {
  c.fill(union(polygon(house), polyline([[3, 11], [12, 3.5], [21, 11]], 1.8)), PRIMARY);
  // The door runs to y = 21.5, past the house's lower edge at 20.5, so no sill is left under it.
  c.erase(roundRect(10, 14.5, 4, 7, 0.6));
});

const cartBody = [
  [6.2, 7],
  [21, 7],
  [19.3, 14.5],
  [8, 14.5],
];
saveIcon('ic_cart.png', 96, (c) => {
  // A single stroke draws the handle, goes down the basket's front, along its bottom and back over
  // the top. Its last point (6.2, 7) lands on the front edge's stroke, which closes the basket.
  c.fill(polyline([[2.5, 4], [5, 4], [8, 14.5], [18.8, 14.5], [21, 7], [6.2, 7]], 1.8), MUTED);
  c.fill(union(circle(9, 19, 1.7), circle(18, 19, 1.7)), MUTED);
});
saveIcon('ic_cart_filled.png', 96, (c) => {
  c.fill(union(polygon(cartBody), polyline([[2.5, 4], [5, 4], [8, 14.5], [19.3, 14.5]], 1.8)), PRIMARY);
  c.fill(union(circle(9, 19, 1.9), circle(18, 19, 1.9)), PRIMARY);
});

saveIcon('ic_profile.png', 96, (c) => {
  c.fill(ring(12, 8, 4, 1.8), MUTED);
  // With y growing downwards, 180 to 360 degrees passes over the top: from (4.5, 21) through (12,
  // 13.5) to (19.5, 21). The base line below joins those same two ends.
  c.fill(polyline(arc(12, 21, 7.5, 180, 360), 1.8), MUTED);
  c.fill(polyline([[4.5, 21], [19.5, 21]], 1.8), MUTED);
});
saveIcon('ic_profile_filled.png', 96, (c) => {
  // The filled shapes are the outlined ones grown by half the 1.8 stroke: the head is 4 + 0.9 =
  // 4.9 and the shoulders are 7.5 + 0.9 = 8.4, so both pictures have the same size.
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

/**
 * Draws the mark at the left, then fits the word into the width that remains. Letter widths and
 * the gap are in grid units, multiplied by scale across and by cap down, so a longer word gets
 * narrower letters of unchanged height. Each character of the text needs an entry in letters, or
 * the lookup of its width throws.
 */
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
  // Points on the circle 30 degrees above its centre line, close to where lines from the tip would
  // touch it (about 33 degrees here), so the drop's sides run into the round part almost smoothly.
  const dropSide = (sign) => [cx + sign * r * Math.cos(Math.PI / 6), cy - r * Math.sin(Math.PI / 6)];
  c.fill(union(circle(cx, cy, r), polygon([tip, dropSide(1), [cx, cy], dropSide(-1)])), WHITE);
  const sx = m.x + m.s * 0.78;
  const sy = m.y + m.s * 0.27;
  // Eight corners alternate between 20 units out along an axis and 5 by 5 on the diagonal, which
  // pulls the sides inwards into a four-pointed sparkle.
  c.fill(polygon([[sx, sy - 20], [sx + 5, sy - 5], [sx + 20, sy], [sx + 5, sy + 5], [sx, sy + 20], [sx - 5, sy + 5], [sx - 20, sy], [sx - 5, sy - 5]]), WHITE);
  // Letters in the primary blue.
  const cap = 84;
  const strokeW = 16;
  const gap = 0.3;
  const text = 'LUMIVAR';
  // Six gaps between seven letters: 4.2 of letter widths + 6 × 0.3 = 6 units.
  const total = [...text].reduce((s, ch) => s + letters[ch].w, 0) + gap * (text.length - 1);
  // Strokes are centred on their path, so half a stroke is added to keep the ink, not the path, 34
  // pixels from the mark.
  let x = m.x + m.s + 34 + strokeW / 2;
  // Here x is 222, so (660 - 222 - 20 - 8) / 6 gives about 68.3, below the cap of 84. The last
  // letter's ink then ends at 640, 20 pixels from the right edge.
  const scale = Math.min(cap, (W - x - 20 - strokeW / 2) / total);
  const top = H / 2 - (cap) / 2;
  const shapes = [];
  for (const ch of text) {
    const l = letters[ch];
    // The points are scaled before the stroke is made, so the stroke stays 16 pixels wide although
    // the letters are squeezed sideways.
    for (const p of l.paths) shapes.push(polyline(p.map(([u, v]) => [x + u * scale, top + v * cap]), strokeW));
    x += (l.w + gap) * scale;
  }
  c.fill(union(...shapes), PRIMARY);
  saveAsset(join('banner', 'logo_blue.png'), c);
}
wordmark();

// ---- Form field glyphs: solid muted grey, shown as plain pictures at 20 px -----------

saveIcon('ic_email.png', 60, (c) => {
  c.fill(roundRect(2.5, 5, 19, 14, 2.2), MUTED);
  c.erase(polyline([[3.5, 6.8], [12, 13.2], [20.5, 6.8]], 1.7));
});

saveIcon('ic_password.png', 60, (c) => {
  // The legs stand at 12 ± 4.5, where the arc ends, and go down to y = 11. The body starts at 10
  // and overlaps them, so no seam shows.
  c.fill(polyline([[7.5, 11], ...arc(12, 8, 4.5, 180, 360), [16.5, 11]], 2.2), MUTED);
  c.fill(roundRect(4.5, 10, 15, 11.5, 2.2), MUTED);
  c.erase(union(circle(12, 14.8, 1.7), polyline([[12, 15], [12, 18]], 1.5)));
});

saveIcon('ic_full_name.png', 60, (c) => {
  c.fill(circle(12, 7.5, 4.5), MUTED);
  c.fill(union(polygon(arc(12, 21.5, 8.5, 180, 360)), roundRect(3.5, 19.6, 17, 1.9, 0.9)), MUTED);
});

// ---- Bottom-sheet and button glyphs, 24 px ---------------------------------------------

// Pin: a circle whose tangents meet at the tip.
function pin(cx, cy, r, tipY) {
  // The tip must lie more than r below the centre: a smaller distance makes asin return NaN. For
  // pin(12, 9.5, 7, 22.5), d is 13, a is about 32.6 degrees, and the sides touch the circle at 12
  // ± 5.9, y about 13.3.
  const d = tipY - cy;
  const a = Math.asin(r / d);
  const tx = r * Math.cos(a);
  const ty = cy + r * Math.sin(a);
  return union(circle(cx, cy, r), polygon([[cx - tx, ty], [cx + tx, ty], [cx, tipY]]));
}
saveIcon('ic_address.png', 72, (c) => {
  c.fill(minus(pin(12, 9.5, 7, 22.5), circle(12, 9.5, 2.8)), PRIMARY);
});

// Pencil at 45 degrees, tip bottom-left; p(t, s) walks along and across its axis.
saveIcon('ic_edit.png', 72, (c) => {
  const k = Math.SQRT1_2;
  // Growing t moves up and to the right from the tip at (3.5, 20.5); growing s moves down and to
  // the right. The jumps in t from 4.2 to 5.4 and from 15.4 to 16.6 are the gaps between point,
  // shaft and end cap.
  const p = (t, s) => [3.5 + (t + s) * k, 20.5 + (s - t) * k];
  const w = 2.6;
  c.fill(polygon([p(0, 0), p(4.2, w), p(4.2, -w)]), TEXT);
  c.fill(polygon([p(5.4, w), p(15.4, w), p(15.4, -w), p(5.4, -w)]), TEXT);
  c.fill(union(polygon([p(16.6, w), p(18.2, w), p(18.2, -w), p(16.6, -w)]), circle(...p(18.2, 0), w)), TEXT);
});

/** A clockwise arc ending in an arrowhead. */
function arcArrow(cx, cy, r, from, to, w) {
  const t = (to * Math.PI) / 180;
  const e = [cx + r * Math.cos(t), cy + r * Math.sin(t)];
  // The tangent points towards growing angles, which is clockwise with y downwards, so the head
  // faces forwards only if to is greater than from. With w = 1.5, h is 1.95: the head is 3.9 wide
  // at its base and its tip lies about 2.1 beyond the arc's end.
  const tan = [-Math.sin(t), Math.cos(t)];
  const rad = [Math.cos(t), Math.sin(t)];
  const h = w * 1.3;
  const head = polygon([
    [e[0] + tan[0] * h * 1.1, e[1] + tan[1] * h * 1.1],
    [e[0] + rad[0] * h, e[1] + rad[1] * h],
    [e[0] - rad[0] * h, e[1] - rad[1] * h],
  ]);
  return union(polyline(arc(cx, cy, r, from, to, 16), w), head);
}
saveIcon('ic_replace_image.png', 72, (c) => {
  c.fill(minus(roundRect(1.5, 3, 17.5, 14.5, 2), roundRect(3.4, 4.9, 13.7, 10.7, 0.8)), PRIMARY);
  c.fill(polygon([[4.5, 14.6], [8.5, 9.3], [11.2, 12.6], [12.8, 11], [16, 14.6]]), PRIMARY);
  c.fill(circle(13.6, 7.9, 1.5), PRIMARY);
  // Clear a round badge so the arrows read apart from the frame.
  c.erase(circle(18, 17.8, 6.2));
  // Two sweeps of 120 degrees, half a turn apart, leave 60 degrees before each next tail for the
  // arrowhead. The heads reach 3.8 + 1.95 = 5.75 from the centre, inside the cleared 6.2.
  c.fill(union(arcArrow(18, 17.8, 3.8, 200, 320, 1.5), arcArrow(18, 17.8, 3.8, 20, 140, 1.5)), PRIMARY);
});

// ---- Social sign-in marks, 32 px: generic shapes, not the services' own artwork ------

saveIcon('ic_google.png', 96, (c) => {
  const r = 8;
  const w = 3.6;
  // A "G": ring open at the upper right, with a bar into the middle.
  c.fill(polyline(arc(12, 12, r, 0, 90, 12), w), '#3C9A5F');
  c.fill(polyline(arc(12, 12, r, 90, 180, 12), w), '#F2B632');
  c.fill(polyline(arc(12, 12, r, 180, 310, 16), w), '#E5503F');
  // Painted last because it covers the start of the green arc. The bar's length, r + w / 2, takes
  // it from the centre to the ring's outer edge; the opening is left between 310 and 358 degrees.
  c.fill(union(polyline(arc(12, 12, r, -2, 40, 6), w), roundRect(12, 10.2, r + w / 2, 3.6, 0)), '#3F7FE0');
});

saveIcon('ic_facebook.png', 96, (c) => {
  c.fill(circle(12, 12, 11.5), '#2D6FE0');
  const f = union(
    polyline([[13.2, 24], [13.2, 10.2], ...arc(16.6, 10.2, 3.4, 180, 270, 10), [18, 6.8]], 2.8),
    polyline([[9.4, 13.2], [17, 13.2]], 2.4),
  );
  c.erase(union(circle(12, 12, 11.5)));
  c.fill(minus(circle(12, 12, 11.5), f), '#2D6FE0');
  // A shape is a function from a point to whether it is inside, so && gives the overlap of two
  // shapes. It trims the stem, which runs down to y = 24, at the disc's edge.
  c.fill((x, y) => f(x, y) && circle(12, 12, 11.5)(x, y), WHITE);
});

saveIcon('ic_twitter.png', 96, (c) => {
  c.fill(circle(12, 12, 11.5), TEXT);
  c.fill(polygon([[6.2, 6], [9.3, 6], [17.8, 18], [14.7, 18]]), WHITE);
  c.fill(polyline([[17.2, 6.2], [6.8, 17.8]], 1.3), WHITE);
  c.fill(polygon([[6.2, 6], [9.3, 6], [17.8, 18], [14.7, 18]]), WHITE);
  // A narrower bar in the disc's colour hollows out the white one and also hides the thin stroke
  // where they cross, so it has to come last.
  c.fill(polygon([[7.6, 6.9], [8.9, 6.9], [16.4, 17.1], [15.1, 17.1]]), TEXT);
});

// ---- Country flags: a 3:2 flag centred on a square, since one screen shows them in
// a 24x24 box and another in 28x20 ------------------------------------------------------

const FLAG = { x: 0.5, y: 4.3, w: 23, h: 15.4, r: 1.6 };
/**
 * Gives draw a function that paints shapes written in flag units, and maps each icon point back
 * into them: (12, 12) becomes (0.5, 0.5). The edge is painted after draw, so the flag's own
 * colours cannot cover it.
 */
function flag(rel, draw) {
  saveIcon(rel, 84, (c) => {
    const { x, y, w, h, r } = FLAG;
    const clip = roundRect(x, y, w, h, r);
    // Flag-relative units (0..1 across, 0..1 down), clipped to the rounded card.
    const at = (shape) => (ux, uy) => clip(ux, uy) && shape((ux - x) / w, (uy - y) / h);
    draw((shape, hex) => c.fill(at(shape), hex));
    // A faint edge keeps white parts apart from a white page.
    c.fill(minus(clip, roundRect(x + 0.3, y + 0.3, w - 0.6, h - 0.6, r - 0.3)), '#D9DDE1');
  });
}
/**
 * Lower bounds are included and upper ones are not, so a point on the line between two stripes
 * belongs to just one of them.
 */
const rect = (x0, y0, x1, y1) => (u, v) => u >= x0 && u < x1 && v >= y0 && v < y1;
const all = () => true;

flag('ic_kuwait.png', (f) => {
  f(rect(0, 0, 1, 1 / 3), '#007A3D');
  f(rect(0, 1 / 3, 1, 2 / 3), WHITE);
  f(rect(0, 2 / 3, 1, 1), '#CE1126');
  f(polygon([[0, 0], [0.25, 1 / 3], [0.25, 2 / 3], [0, 1]]), '#1E1E1E');
});

flag('ic_saudi.png', (f) => {
  f(all, '#006C35');
  // A wavy band stands in for the inscription, a bar for the sword (aspect-true units).
  const k = FLAG.h / FLAG.w;
  const band = Array.from({ length: 25 }, (_, i) => [0.26 + i * 0.02, (0.4 + 0.045 * Math.sin(i * 0.8)) * k]);
  // Multiplying v by k measures both axes in flag widths. Without it the stroke would be thinner
  // down than across, as the flag is wider than high.
  f((u, v) => polyline(band, 0.045)(u, v * k), WHITE);
  f(polygon([[0.22, 0.68], [0.76, 0.68], [0.8, 0.72], [0.22, 0.74]]), WHITE);
  f(rect(0.7, 0.62, 0.73, 0.8), WHITE);
});

flag('ic_qatar.png', (f) => {
  f(all, '#8A1538');
  const teeth = 9;
  const pts = [[0, 0]];
  // Each turn adds a notch at 0.3 and a tooth tip at 0.42 half a step lower; the fifth tip, for
  // example, is at v = 4.5 / 9 = 0.5. The points after the loop close the last tooth and return to
  // the left edge.
  for (let i = 0; i < teeth; i++) {
    pts.push([0.3, i / teeth], [0.42, (i + 0.5) / teeth]);
  }
  pts.push([0.3, 1], [0, 1]);
  f(polygon(pts), WHITE);
});

flag('ic_uae.png', (f) => {
  f(rect(0, 0, 1, 1 / 3), '#00732F');
  f(rect(0, 1 / 3, 1, 2 / 3), WHITE);
  f(rect(0, 2 / 3, 1, 1), '#1E1E1E');
  // Painted over the left end of the three stripes, so it must follow them.
  f(rect(0, 0, 0.26, 1), '#E0242C');
});

// ---- Vehicle pictures: side views on a 120x55 grid, matching the car pictures ---------

const BODY = '#626A75';
const TYRE = '#2C2C2E';
const HUB = '#C8CCD2';

/**
 * 240 pixels over 120 units is 2 pixels a unit, and the height is 55 units. The file is saved as
 * soon as draw returns, so draw must finish its work synchronously.
 */
function vehicle(rel, draw) {
  const c = new Canvas(240, 110, 120);
  draw(c);
  saveAsset(join('icons', rel), c);
}
/**
 * Clears a band 1.6 wide around the tyre so it stands apart from the body, which therefore has to
 * be drawn first.
 */
function wheel(c, cx, cy, r) {
  c.erase(circle(cx, cy, r + 1.6));
  c.fill(circle(cx, cy, r), TYRE);
  c.fill(circle(cx, cy, r * 0.42), HUB);
}
const wave = (y) => polyline(Array.from({ length: 41 }, (_, i) => [4 + i * 2.8, y + 1.2 * Math.sin(i * 0.9)]), 1.6);

vehicle('ic_motorcycle.png', (c) => {
  c.fill(union(
    polyline([[27, 41], [50, 35], [64, 38]], 3.5), // swing arm
    polyline([[93, 41], [83, 16]], 3.5), // fork
    polyline([[80, 14], [86, 10]], 3), // handlebar
    polygon([[36, 25], [58, 25], [66, 19], [82, 19], [86, 26], [74, 33], [50, 33], [40, 31]]), // tank and seat
    roundRect(52, 30, 20, 11, 3), // engine
    polygon([[20, 28], [38, 25], [40, 31], [24, 32]]), // tail
    polygon([[84, 17], [95, 20], [93, 27], [87, 26]]), // fairing
  ), BODY);
  c.fill(polyline([[60, 36], [66, 36]], 1.6), HUB);
  // Open rings rather than wheel(), whose clearing would remove the ends of the swing arm and fork
  // that meet at the hubs.
  c.fill(ring(27, 41, 10, 4), TYRE);
  c.fill(ring(93, 41, 10, 4), TYRE);
  c.fill(union(circle(27, 41, 3), circle(93, 41, 3)), HUB);
});

vehicle('ic_caravan.png', (c) => {
  c.fill(union(roundRect(6, 6, 92, 38, 7), polyline([[96, 38], [115, 41]], 2.6), roundRect(111, 40, 5, 9, 1.5)), BODY);
  c.erase(union(roundRect(16, 14, 24, 12, 2), roundRect(70, 14, 20, 12, 2)));
  c.erase(minus(roundRect(48, 13, 15, 28, 2), roundRect(49.8, 14.8, 11.4, 24.4, 1)));
  c.fill(circle(58.5, 29, 1.1), BODY);
  c.erase(polyline([[8, 35], [96, 35]], 1.4));
  // Comes after the trim line at y = 35, which would otherwise cut into the top of the tyre at
  // 35.5.
  wheel(c, 32, 44, 8.5);
});

vehicle('ic_boat.png', (c) => {
  c.fill(polygon([[6, 29], [114, 27], [100, 44], [14, 44]]), BODY);
  c.fill(polygon([[46, 29], [58, 15], [76, 15], [82, 28]]), BODY);
  c.erase(polygon([[56, 25], [62, 18], [74, 18], [77, 25]]));
  c.erase(polyline([[12, 34], [106, 33]], 1.4));
  c.fill(wave(50), PRIMARY);
});

vehicle('ic_mini_yacht.png', (c) => {
  c.fill(polygon([[4, 30], [117, 24], [104, 44], [12, 44]]), BODY);
  c.fill(polygon([[28, 30], [36, 18], [80, 18], [94, 27]]), BODY);
  c.fill(polyline([[58, 18], [58, 8]], 1.6), BODY);
  c.erase(polygon([[38, 27], [42, 21], [78, 21], [86, 27]]));
  // The posts go back over the cleared window strip and split it into three panes, so they must
  // follow the erase.
  c.fill(polyline([[52, 21], [52, 27]], 1.6), BODY);
  c.fill(polyline([[66, 21], [66, 27]], 1.6), BODY);
  c.erase(union(circle(28, 37, 1.6), circle(38, 37, 1.6), circle(48, 37, 1.6)));
  c.fill(wave(50), PRIMARY);
});

vehicle('ic_yacht.png', (c) => {
  c.fill(polygon([[2, 33], [118, 25], [106, 46], [10, 46]]), BODY);
  c.fill(polygon([[16, 33], [24, 21], [94, 21], [108, 28]]), BODY);
  c.fill(polygon([[36, 21], [44, 11], [76, 11], [84, 21]]), BODY);
  c.fill(polyline([[58, 11], [58, 3]], 1.6), BODY);
  c.fill(circle(58, 4, 2), BODY);
  c.erase(polygon([[28, 29], [31, 24.5], [92, 24.5], [100, 29]]));
  c.erase(polygon([[46, 19], [48, 14], [74, 14], [78, 19]]));
  c.erase(union(circle(22, 38, 1.6), circle(32, 38, 1.6), circle(42, 38, 1.6), circle(52, 38, 1.6)));
  // The hull goes down to 46 here instead of 44, so the water sits 1.5 lower than for the other
  // boats; its lowest ink, about 53.5, still fits the 55 units.
  c.fill(wave(51.5), PRIMARY);
});
