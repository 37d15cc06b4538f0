/// <reference types="google.maps" />
import { importLibrary, setOptions } from '@googlemaps/js-api-loader';
import type { LatLng, MapProvider } from './map-types';

const toLatLng = (at: google.maps.LatLng): LatLng => ({ lat: at.lat(), lng: at.lng() });

/** Google Maps with the build's key (which is never shown or logged): map, reverse geocoding and address search. */
export async function googleMaps(key: string): Promise<MapProvider> {
  setOptions({ key, v: 'weekly', language: 'id', region: 'ID' });
  const [{ Map: GoogleMap }, { Geocoder }, { Autocomplete }] = await Promise.all([importLibrary('maps'), importLibrary('geocoding'), importLibrary('places')]);
  const geocoder = new Geocoder();
  raiseSuggestions();

  return {
    createMap(element, center, centerChange) {
      const map = new GoogleMap(element, {
        center,
        zoom: 17,
        zoomControl: false,
        streetViewControl: false,
        mapTypeControl: false,
        fullscreenControl: false,
        clickableIcons: false,
        gestureHandling: 'greedy',
      });
      const listener = map.addListener('center_changed', () => {
        const at = map.getCenter();
        if (at) centerChange(toLatLng(at));
      });
      return { setCenter: (at) => map.setCenter(at), destroy: () => listener.remove() };
    },

    async geocode(location) {
      try {
        const { results } = await geocoder.geocode({ location });
        return { status: 'OK', results };
      } catch (error) {
        // The promise refuses every status but "OK" (ZERO_RESULTS among them) with the status as its code.
        return { status: (error as Partial<google.maps.MapsRequestError>).code ?? 'UNKNOWN_ERROR', results: [] };
      }
    },

    attachSearch(field, picked) {
      const search = new Autocomplete(field, { types: ['address'], fields: ['geometry'] });
      const listener = search.addListener('place_changed', () => {
        const at = search.getPlace().geometry?.location;
        picked(at ? toLatLng(at) : undefined);
      });
      return () => {
        listener.remove();
        google.maps.event.clearInstanceListeners(search);
        // The suggestion box hangs from the document's body and outlives the field.
        document.querySelectorAll('.pac-container').forEach((box) => box.remove());
      };
    },
  };
}

/** Google's suggestion box hangs from the body, under the modal sheets unless it is raised above them. */
function raiseSuggestions(): void {
  const style = document.createElement('style');
  style.textContent = '.pac-container { z-index: 100000; }';
  document.head.append(style);
}
