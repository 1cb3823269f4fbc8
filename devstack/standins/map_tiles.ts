import type { Router } from 'express';

// Map tiles for the map view without outside network: a plain land-coloured square with a faint
// grid, so moving the map is visible. Addressed like any tile server: /tiles/{z}/{x}/{y}.svg.
export function registerMapTiles(router: Router): void {
  router.get('/tiles/:z/:x/:y.svg', (req, res) => {
    const [z, x, y] = [req.params.z, req.params.x, req.params.y].map((v) => Number.parseInt(v, 10));
    if (![z, x, y].every(Number.isFinite) || z < 0 || z > 22) {
      res.status(400).end();
      return;
    }
    const shade = (x + y) % 2 === 0 ? '#eef1ea' : '#e9ede4';
    const svg =
      `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">` +
      `<rect width="256" height="256" fill="${shade}"/>` +
      `<path d="M0 .5H256M.5 0V256M0 128.5H256M128.5 0V256" stroke="#d6dccf" stroke-width="1" fill="none"/>` +
      `</svg>`;
    res.set('Content-Type', 'image/svg+xml');
    res.set('Cache-Control', 'public, max-age=86400');
    res.send(svg);
  });
}
