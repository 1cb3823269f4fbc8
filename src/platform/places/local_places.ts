/*
 * Offers place search and lookup through GET requests under a base address, turning the service's
 * snake_case fields into the port's types. The id of a prediction goes back to details as
 * place_id. HTTP errors throw in both methods, and details also tests the status inside the body.
 */
import { numberOr0, type PlaceLocation, type PlacePrediction, type PlacesPort } from './places_port';

// The local stack's stand-in, which speaks the classic places request and response fields.
export class LocalStackPlaces implements PlacesPort {
  /**
   * The paths added to baseUrl begin with a slash, so it should not end with one.
   */
  constructor(
    private readonly baseUrl: string,
    private readonly fetchFn: typeof fetch = (...a) => fetch(...a),
  ) {}

  async autocomplete(input: string, country: string, languageCode: string): Promise<PlacePrediction[]> {
    // Country "kw" becomes components "country:kw"; URLSearchParams does the escaping.
    const q = new URLSearchParams({ input, components: `country:${country}`, language: languageCode });
    const res = await this.fetchFn(`${this.baseUrl}/places/autocomplete?${q}`);
    if (!res.ok) throw new Error(`Place search failed (${res.status})`);
    const body = (await res.json()) as { predictions?: Array<{ place_id?: string; description?: string }> };
    return (body.predictions ?? [])
      .filter((p) => typeof p.place_id === 'string')
      .map((p) => ({ placeId: p.place_id!, description: p.description ?? '' }));
  }

  async details(placeId: string, languageCode: string): Promise<PlaceLocation> {
    const q = new URLSearchParams({ place_id: placeId, language: languageCode });
    const res = await this.fetchFn(`${this.baseUrl}/places/details?${q}`);
    if (!res.ok) throw new Error(`Place details failed (${res.status})`);
    const body = (await res.json()) as { status?: string; result?: { geometry?: { location?: { lat?: unknown; lng?: unknown } } } };
    // A failed lookup can arrive with HTTP 200, and without this test it would come back as the
    // point 0, 0.
    if (body.status !== 'OK') throw new Error(`Place details failed (${body.status ?? 'no status'})`);
    const loc = body.result?.geometry?.location;
    return { latitude: numberOr0(loc?.lat), longitude: numberOr0(loc?.lng) };
  }
}
