// The part of the map library's interface this app uses (the library ships no types).
declare module 'leaflet' {
  export interface LatLngLiteral {
    lat: number;
    lng: number;
  }
  export interface LatLngBounds {
    getNorthEast(): LatLngLiteral;
    getSouthWest(): LatLngLiteral;
  }
  // addTo returns the layer itself, so a layer can be made, added and kept in one expression, as
  // the position dot is.
  export interface Layer {
    addTo(map: LeafletMap): this;
    remove(): this;
  }
  // A view must be set before getBounds or getCenter is called, as Leaflet throws without one.
  // After remove the map must not be used again.
  export interface LeafletMap {
    setView(center: LatLngLiteral, zoom: number, options?: { animate?: boolean }): this;
    flyTo(center: LatLngLiteral, zoom: number, options?: { duration?: number }): this;
    getBounds(): LatLngBounds;
    getCenter(): LatLngLiteral;
    getZoom(): number;
    whenReady(fn: () => void): this;
    invalidateSize(): this;
    on(event: string, fn: () => void): this;
    remove(): this;
  }
  // Leaving a field out is not the same as false: Leaflet turns on dragging, the zoom buttons and
  // the attribution by default.
  export interface MapOptions {
    zoomControl?: boolean;
    attributionControl?: boolean;
    dragging?: boolean;
    scrollWheelZoom?: boolean;
    touchZoom?: boolean;
    doubleClickZoom?: boolean;
    inertia?: boolean;
  }
  export interface PolygonOptions {
    color?: string;
    weight?: number;
    fillColor?: string;
    fillOpacity?: number;
    interactive?: boolean;
  }
  export interface TileLayerOptions {
    maxZoom?: number;
    attribution?: string;
  }
  // A circle marker takes the same stroke and fill options as a polygon. Its radius is in pixels,
  // so it keeps its size at every zoom.
  export interface CircleMarkerOptions extends PolygonOptions {
    radius?: number;
  }
  export interface CircleMarker extends Layer {
    setLatLng(p: LatLngLiteral): this;
  }
  export interface LeafletStatic {
    map(el: HTMLElement, options?: MapOptions): LeafletMap;
    tileLayer(urlTemplate: string, options?: TileLayerOptions): Layer;
    polygon(latlngs: LatLngLiteral[], options?: PolygonOptions): Layer;
    circleMarker(p: LatLngLiteral, options?: CircleMarkerOptions): CircleMarker;
  }
  const L: LeafletStatic;
  export default L;
}
