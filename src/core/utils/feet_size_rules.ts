// Alone so that start-up code reading the stored size loads neither the offer rules nor the
// preferences with it; the backend shares it.

/**
 * The one size in feet taken for a feet-sized vehicle type when none is stored, for prices,
 * slots and durations alike, so the price shown is the price saved.
 */
export const DEFAULT_FEET_SIZE = 30;
