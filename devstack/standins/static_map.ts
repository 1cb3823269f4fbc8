/*
 * Turns the query's centre and size into an SVG string, with no stored state and no map data.
 * Input is validated first, and a bad centre or size ends in a 400 before anything is drawn.
 */
import type { Router } from 'express';
import type { StandInContext } from './index';

// Stands in for the static-map picture service: an SVG "map" with the requested centre
// printed on it and the marker drawn, so a page shows a real picture offline.

const number = (v: unknown) => (typeof v === 'string' && /^-?\d+(\.\d+)?$/.test(v.trim()) ? Number(v) : NaN);

function escapeXml(text: string): string {
  // Numeric references work in XML without declared entities: "&" becomes &#38;.
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function registerStaticMap(router: Router, _ctx: StandInContext): void {
  router.get('/maps/api/staticmap', (req, res) => {
    const center = String(req.query.center ?? '').split(',');
    const [lat, lng] = [number(center[0]), number(center[1])];
    const size = /^(\d{1,4})x(\d{1,4})$/.exec(String(req.query.size ?? '600x300'));
    // A missing or malformed coordinate arrives as NaN, so center=29.3 alone is refused; an absent
    // size has already become 600x300.
    if (!Number.isFinite(lat) || !Number.isFinite(lng) || !size) {
      res.status(400).type('text/plain').send('center=<lat>,<lng> and size=<w>x<h> are required');
      return;
    }
    // Caps each side separately: 9999x300 becomes 2048x300.
    const [w, h] = [Math.min(2048, Number(size[1])), Math.min(2048, Number(size[2]))];
    const label = escapeXml(`${lat.toFixed(4)}, ${lng.toFixed(4)}`);
    // Positions scale with the picture: at 600x300 the first line runs from (0, 180) to (600, 105)
    // and the marker sits at (300, 150).
    const svg =
      `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
      `<rect width="100%" height="100%" fill="#e8eef2"/>` +
      `<path d="M0 ${h * 0.6} L${w} ${h * 0.35}" stroke="#ffffff" stroke-width="18"/>` +
      `<path d="M${w * 0.3} 0 L${w * 0.45} ${h}" stroke="#ffffff" stroke-width="12"/>` +
      `<circle cx="${w / 2}" cy="${h / 2}" r="10" fill="#1e6fd9" stroke="#ffffff" stroke-width="3"/>` +
      `<text x="12" y="${h - 12}" font-family="sans-serif" font-size="14" fill="#445">${label}</text>` +
      `</svg>`;
    res.type('image/svg+xml').set('Cache-Control', 'public, max-age=3600').send(svg);
  });
}
