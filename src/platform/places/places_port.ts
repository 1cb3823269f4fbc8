/** One suggestion of the place search. */
export interface PlacePrediction {
  readonly placeId: string;
  readonly description: string;
}

/** Where a chosen place is; a coordinate the service leaves out is 0. */
export interface PlaceLocation {
  readonly latitude: number;
  readonly longitude: number;
}

export interface PlacesPort {
  /** Suggestions for the typed text, restricted to one country ("kw", "sa", ...). */
  autocomplete(input: string, country: string, languageCode: string): Promise<PlacePrediction[]>;
  details(placeId: string, languageCode: string): Promise<PlaceLocation>;
}

/** A place search that cannot be reached: no suggestions, and the failure surfaces as one. */
export class UnavailablePlaces implements PlacesPort {
  async autocomplete(): Promise<PlacePrediction[]> {
    throw new Error('Place search is not configured for this build');
  }
  async details(): Promise<PlaceLocation> {
    throw new Error('Place search is not configured for this build');
  }
}

export function numberOr0(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}
