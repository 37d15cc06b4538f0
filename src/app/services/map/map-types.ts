// What the map sheet, the map service and the two maps share; the maps are loaded on demand, so they take
// these from here rather than from the service that loads them.
export interface LatLng {
  lat: number;
  lng: number;
}

/** A reverse-geocoding answer: "OK" with the places found (possibly none), or the status of a failure. */
export interface GeocodeAnswer {
  status: string;
  results: { formatted_address: string }[];
}

/** A map drawn into an element. */
export interface MapView {
  setCenter(at: LatLng): void;
  destroy(): void;
}

/** What the map sheet needs of a map service. */
export interface MapProvider {
  /** Draws the map into `element` around `center` and reports every change of its centre, dragging included. */
  createMap(element: HTMLElement, center: LatLng, centerChange: (center: LatLng) => void): MapView;
  /** Never fails: a failure comes back as its status. */
  geocode(at: LatLng): Promise<GeocodeAnswer>;
  /** Offers addresses under the field as the customer types; `picked` gets the chosen one's location, if it has one. Returns the detach. */
  attachSearch(field: HTMLInputElement, picked: (at: LatLng | undefined) => void): () => void;
}
