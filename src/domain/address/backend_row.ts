import type { ParseSdk } from '../../core/utils/backend';

/** A backend object of the Parse client ("Area", "City", "Address", ...). */
export type ParseObject = InstanceType<ParseSdk['Object']>;
export type ParseGeoPoint = InstanceType<ParseSdk['GeoPoint']>;
export type ParseQuery = InstanceType<ParseSdk['Query']>;
