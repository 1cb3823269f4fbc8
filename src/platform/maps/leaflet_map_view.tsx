/*
 * Draws a Leaflet map into a div and hands the caller a small controller once the map is ready.
 * One effect makes the map from the first render's props, sets the view, adds tiles, boundary and
 * device position, then follows the div's size. Points change form on their way into the library
 * and back on their way out. Cleanup ends the observer and the position watch before it removes
 * the map.
 */
import L, { type LatLngLiteral, type LeafletMap } from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { useEffect, useRef } from 'react';
import type { LatLng } from '../../core/utils/constants';
import type { MapViewProps } from './map_port';
import { mapTileUrl } from './map_settings';
import styles from './leaflet_map_view.module.css';

// The only place where points meet the map library, which takes latitude first.
function toLibrary(p: LatLng): LatLngLiteral {
  return { lat: p.latitude, lng: p.longitude };
}
function fromLibrary(p: LatLngLiteral): LatLng {
  return { latitude: p.lat, longitude: p.lng };
}

/** A road map with the boundary drawn; the view is set once, when the map is made. */
export function LeafletMapView({ center, zoom, boundary, boundaryColor, onReady, className }: MapViewProps) {
  const el = useRef<HTMLDivElement>(null);
  // useRef ignores its argument after the first render, so later changes to these props do not
  // reach the map already made.
  const first = useRef({ center, zoom, boundary, boundaryColor, onReady });

  useEffect(() => {
    const host = el.current;
    if (!host) return;
    const { center: c, zoom: z, boundary: b, boundaryColor: color, onReady: ready } = first.current;
    const map: LeafletMap = L.map(host, { zoomControl: false, attributionControl: false, inertia: true });
    map.setView(toLibrary(c), z, { animate: false });
    const tiles = mapTileUrl();
    if (tiles) L.tileLayer(tiles, { maxZoom: 20 }).addTo(map);
    if (b.length > 0) {
      L.polygon(b.map(toLibrary), { color, weight: 2, fillColor: color, fillOpacity: 0.1, interactive: false }).addTo(map);
    }
    const stopLocating = showOwnPosition(map);
    let removed = false;
    map.whenReady(() =>
      !removed &&
      ready({
        visibleRegionCentre: () => {
          const bounds = map.getBounds();
          const ne = fromLibrary(bounds.getNorthEast());
          const sw = fromLibrary(bounds.getSouthWest());
          // Corners at 29.5, 48.1 and 29.3, 47.9 give 29.4, 48.0.
          return { latitude: (ne.latitude + sw.latitude) / 2, longitude: (ne.longitude + sw.longitude) / 2 };
        },
        animateTo: (p, zz) => map.flyTo(toLibrary(p), zz, { duration: 0.6 }),
      }),
    );
    // The page may have been hidden while the map was made.
    const resize = new ResizeObserver(() => map.invalidateSize());
    resize.observe(host);
    return () => {
      // Disconnecting first keeps a late resize from calling invalidateSize on a removed map.
      resize.disconnect();
      removed = true;
      stopLocating();
      map.remove();
    };
  }, []);

  return <div ref={el} className={`${styles.map} ${className ?? ''}`} data-testid="map-view" />;
}

/** The device's own position, only where location access is already granted; nothing is asked. */
function showOwnPosition(map: LeafletMap): () => void {
  let watch: number | null = null;
  let stopped = false;
  const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
  const perms = typeof navigator !== 'undefined' ? navigator.permissions : undefined;
  if (!geo || !perms?.query) return () => {};
  perms
    .query({ name: 'geolocation' as PermissionName })
    .then((status) => {
      // The answer comes later, when cleanup may already have run; without the stopped test a
      // watch would start that nothing clears.
      if (stopped || status.state !== 'granted') return;
      let dot: ReturnType<typeof L.circleMarker> | null = null;
      watch = geo.watchPosition((pos) => {
        const p = { lat: pos.coords.latitude, lng: pos.coords.longitude };
        // The first fix makes the dot and later ones move it, so there is one dot however many
        // fixes arrive.
        if (dot) dot.setLatLng(p);
        else dot = L.circleMarker(p, { radius: 7, color: '#ffffff', weight: 2, fillColor: '#1a73e8', fillOpacity: 1, interactive: false }).addTo(map);
      });
    })
    .catch(() => undefined);
  return () => {
    stopped = true;
    if (watch !== null) geo.clearWatch(watch);
  };
}
