import type { LatLng } from '../../core/utils/constants';

/** What a screen can do with a shown map. */
export interface MapController {
  /** The middle of the visible region: the means of its north-east and south-west corners. */
  visibleRegionCentre(): LatLng;
  animateTo(point: LatLng, zoom: number): void;
}

export interface MapViewProps {
  readonly center: LatLng;
  readonly zoom: number;
  /** Boundary vertices; none draws no polygon. */
  readonly boundary: readonly LatLng[];
  readonly boundaryColor: string;
  readonly onReady: (controller: MapController) => void;
  readonly className?: string;
}
