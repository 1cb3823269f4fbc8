/*
 * Searches places by text and looks up the coordinates of a chosen one over HTTP. A place id from
 * autocomplete is what details takes, and both reduce the service's nested answer to the port's
 * own types. An HTTP error status throws, while gaps in a successful answer become an empty list,
 * an empty text or 0.
 */
import { numberOr0, type PlaceLocation, type PlacePrediction, type PlacesPort } from './places_port';

// The vendor's Places web service (the version that answers browsers directly); the key
// travels in a header, never in a logged address.
const base = 'https://places.googleapis.com/v1';

export class GooglePlaces implements PlacesPort {
  /**
   * The default wraps fetch in an arrow function because browsers refuse a fetch called as a
   * method of another object, as this.fetchFn(...) would do.
   */
  constructor(
    private readonly key: string,
    private readonly fetchFn: typeof fetch = (...a) => fetch(...a),
  ) {}

  async autocomplete(input: string, country: string, languageCode: string): Promise<PlacePrediction[]> {
    const res = await this.fetchFn(`${base}/places:autocomplete`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Goog-Api-Key': this.key },
      body: JSON.stringify({ input, includedRegionCodes: [country], languageCode }),
    });
    if (!res.ok) throw new Error(`Place search failed (${res.status})`);
    const body = (await res.json()) as { suggestions?: Array<{ placePrediction?: { placeId?: string; text?: { text?: string } } }> };
    // Suggestions without a place id are dropped, since details could not look them up.
    return (body.suggestions ?? [])
      .map((s) => s.placePrediction)
      .filter((p): p is { placeId: string; text?: { text?: string } } => !!p?.placeId)
      .map((p) => ({ placeId: p.placeId, description: p.text?.text ?? '' }));
  }

  async details(placeId: string, languageCode: string): Promise<PlaceLocation> {
    const res = await this.fetchFn(`${base}/places/${encodeURIComponent(placeId)}?languageCode=${encodeURIComponent(languageCode)}`, {
      headers: { 'X-Goog-Api-Key': this.key, 'X-Goog-FieldMask': 'location' },
    });
    if (!res.ok) throw new Error(`Place details failed (${res.status})`);
    const body = (await res.json()) as { location?: { latitude?: unknown; longitude?: unknown } };
    return { latitude: numberOr0(body.location?.latitude), longitude: numberOr0(body.location?.longitude) };
  }
}
