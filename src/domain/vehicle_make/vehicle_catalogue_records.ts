// Records read from the vehicle catalogue's answers, by their JSON keys.

type Json = Record<string, unknown>;

/**
 * A missing key or a value of another type becomes null instead of throwing, so one bad field does
 * not lose the whole record. An empty string is still a string and stays ''.
 */
const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);
/**
 * Entries that are not strings are dropped and the rest keep their order: ['a', 3, 'b'] gives
 * ['a', 'b']. Anything but an array gives [], so an absent list and an empty one look the same
 * afterwards.
 */
const texts = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);

export class Make {
  constructor(
    readonly slug: string | null,
    readonly name: string | null,
    readonly nameEn: string | null,
    readonly regions: readonly string[],
    readonly logo: string | null,
  ) {}

  static fromJson(json: Json): Make {
    return new Make(text(json.slug), text(json.name), text(json.name_en), texts(json.regions), text(json.logo));
  }

  /**
   * Null fields are written out as null under their keys, and the list is copied so that changing
   * the result cannot change this record.
   */
  toJson(): Json {
    return { slug: this.slug, name: this.name, name_en: this.nameEn, regions: [...this.regions], logo: this.logo };
  }
}

export class Model {
  constructor(
    readonly slug: string | null,
    readonly name: string | null,
    readonly nameEn: string | null,
    readonly regions: readonly string[],
    readonly yearRanges: readonly string[],
  ) {}

  static fromJson(json: Json): Model {
    return new Model(text(json.slug), text(json.name), text(json.name_en), texts(json.regions), texts(json.year_ranges));
  }

  toJson(): Json {
    return { slug: this.slug, name: this.name, name_en: this.nameEn, regions: [...this.regions], year_ranges: [...this.yearRanges] };
  }
}

export class Meta {
  constructor(readonly count: number | null) {}

  static fromJson(json: Json): Meta {
    // Only whole numbers count: 12 stays 12, while 12.5 and the text '12' give null.
    return new Meta(typeof json.count === 'number' && Number.isInteger(json.count) ? json.count : null);
  }

  toJson(): Json {
    return { count: this.count };
  }
}

/**
 * Null, arrays and plain values are filtered out first, because fromJson reads properties and
 * would throw on null: [{ slug: 'a' }, null, 5] leaves one record.
 */
const records = (v: unknown): Json[] => (Array.isArray(v) ? v.filter((x): x is Json => !!x && typeof x === 'object' && !Array.isArray(x)) : []);
const metaOf = (v: unknown): Meta | null => (v && typeof v === 'object' && !Array.isArray(v) ? Meta.fromJson(v as Json) : null);

export class VehicleMakeResponse {
  constructor(readonly data: readonly Make[] | null, readonly meta: Meta | null) {}

  static fromJson(json: Json): VehicleMakeResponse {
    // Absent or null data stays null, but data that is present and not a list becomes [].
    // Make.fromJson can be passed unbound because it names its class and does not use `this`.
    return new VehicleMakeResponse('data' in json && json.data != null ? records(json.data).map(Make.fromJson) : null, 'meta' in json ? metaOf(json.meta) : null);
  }

  toJson(): Json {
    const out: Json = {};
    // An empty list is truthy, so it is written as data: [], while null leaves the key out;
    // reading the result back keeps that difference.
    if (this.data) out.data = this.data.map((x) => x.toJson());
    if (this.meta) out.meta = this.meta.toJson();
    return out;
  }
}

export class VehicleModelResponse {
  constructor(readonly data: readonly Model[] | null, readonly meta: Meta | null) {}

  static fromJson(json: Json): VehicleModelResponse {
    // Follows the same null and [] rules as the make answer, with Model reading each row.
    return new VehicleModelResponse('data' in json && json.data != null ? records(json.data).map(Model.fromJson) : null, 'meta' in json ? metaOf(json.meta) : null);
  }

  toJson(): Json {
    const out: Json = {};
    if (this.data) out.data = this.data.map((x) => x.toJson());
    if (this.meta) out.meta = this.meta.toJson();
    return out;
  }
}
