/**
 * The reverse geocoding the app asks at the installation's `geocoderUrl`:
 * GET `<geocoderUrl>?lat=<latitude>&lng=<longitude>` (WGS-84 degrees), JSON answer.
 * The management server's own service (the default of `geocoderUrl`) is
 * `Geocoder/Reverse` and needs the session cookie; it names the areas of the
 * session's site as the nearby places, the nearest first.
 */
export const REVERSE_GEOCODER_PATH = 'Geocoder/Reverse';

export interface NearbyPlace {
  name: string;
  /** What the app shows and records as the current address when this place comes first. */
  address: string;
  /** Whole metres from the asked position. */
  distance: number;
  latitude: number;
  longitude: number;
}

export interface ReverseGeocodeAnswer {
  /** The address of the position itself, for when no place is near. */
  address: string;
  /** Nearest first; may be empty. */
  pois: NearbyPlace[];
}
