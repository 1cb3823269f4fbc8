import type { ComponentType } from 'react';
import type { MapViewProps } from './map_port';

export type { MapController, MapViewProps } from './map_port';

/** The map view, with the map library loaded only when a map is first shown. */
export async function loadMapView(): Promise<ComponentType<MapViewProps>> {
  const m = await import('./leaflet_map_view');
  return m.LeafletMapView;
}
