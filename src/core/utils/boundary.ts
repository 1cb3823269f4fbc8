// Whether a point lies in an area's boundary. Boundaries are stored as [longitude, latitude]
// pairs (GeoJSON's order); this is the one place that reads that order for the test.
import { booleanPointInPolygon } from '@turf/boolean-point-in-polygon';

/** An area's stored boundary: [longitude, latitude] pairs, closed or not. */
export type StoredBoundary = ReadonlyArray<ReadonlyArray<number>>;

/** Inside the boundary or on its edge; a boundary of fewer than three corners holds nothing. */
export function insideBoundary(point: { readonly latitude: number; readonly longitude: number }, boundary: StoredBoundary): boolean {
  const ring = boundary.map((p) => [Number(p[0]), Number(p[1])]);
  if (ring.length === 0) return false;
  const first = ring[0];
  const last = ring[ring.length - 1];
  if (first[0] !== last[0] || first[1] !== last[1]) ring.push(first);
  if (ring.length < 4) return false;
  return booleanPointInPolygon([point.longitude, point.latitude], { type: 'Polygon', coordinates: [ring] });
}
