/** Where a map opens when an address has no pin yet; the map sheet reads exactly this point as "no position known". */
export const DEFAULT_MAP_CENTER = { lat: -6.175366375203771, lng: 106.82714990055013 } as const;

/** What the map sheet hands back: the centre as "lat,lng" and the place description, when one was found. */
export interface PinpointResult {
  lat_lng: string;
  address?: string;
}
