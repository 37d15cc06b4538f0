/*
 * Runs the pinpoint sheet against a scripted map, with fake timers standing in for the rest time.
 * FakeMap keeps the callbacks the sheet hands over, so a test plays the customer by calling report
 * or pick, and it records each move and lookup for the assertions. The tests share the variables
 * that beforeEach resets; those that change how the map loads or where the device is must do so
 * before calling open, since the sheet asks for both as it starts. Results that leave the sheet
 * end up in dismissed, put and alerts.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { Observable, of, throwError } from 'rxjs';
import { DEFAULT_MAP_CENTER } from '../../models/address';
import { ApiService } from '../../services/api.service';
import { HelperService } from '../../services/helper.service';
import type { GeocodeAnswer, LatLng, MapProvider } from '../../services/map/map-types';
import { MapService } from '../../services/map/map';
import { Closable, Overlays } from '../../services/overlays';
import { MapPinpointSheet, REST_MS } from './map-pinpoint.sheet';

const BOGOR = { lat: -6.5971, lng: 106.806 };
const BEKASI = { lat: -6.2383, lng: 106.9756 };
/**
 * Carries a second result so that a test would notice the sheet reading anything but the first.
 */
const found = (text: string): GeocodeAnswer => ({ status: 'OK', results: [{ formatted_address: text }, { formatted_address: 'kedua' }] });

/** A map service that records what the sheet asks of it. */
class FakeMap implements MapProvider {
  /**
   * Does nothing until createMap replaces it with the sheet's own callback.
   */
  report: (center: LatLng) => void = () => undefined;
  pick: (at: LatLng | undefined) => void = () => undefined;
  readonly moves: LatLng[] = [];
  readonly lookups: LatLng[] = [];
  answer: GeocodeAnswer = found('Kota Bogor, Jawa Barat');

  createMap(_element: HTMLElement, _center: LatLng, centerChange: (center: LatLng) => void) {
    this.report = centerChange;
    // setCenter only records and does not report the new centre back, so moves made by the sheet
    // start no rest timer here.
    return { setCenter: (at: LatLng) => this.moves.push(at), destroy: () => undefined };
  }
  async geocode(at: LatLng) {
    this.lookups.push(at);
    // Read at the time of each lookup, so a test can change the answer after the sheet has opened.
    return this.answer;
  }
  attachSearch(_field: HTMLInputElement, picked: (at: LatLng | undefined) => void) {
    this.pick = picked;
    return () => undefined;
  }
}

describe('MapPinpointSheet', () => {
  let map: FakeMap;
  // The providers below call position and load through arrow functions, so reassigning either one
  // inside a test still takes effect.
  let position: () => Promise<LatLng>;
  let load: () => Promise<MapProvider>;
  let put: ReturnType<typeof vi.fn<(path: string, body: object) => Observable<{ message: string }>>>;
  let dismissed: unknown[];
  let helper: { showLoading: ReturnType<typeof vi.fn>; hideLoading: ReturnType<typeof vi.fn>; showToast: ReturnType<typeof vi.fn> };
  let alerts: string[];

  beforeEach(() => {
    // Must be in place before a sheet opens, so that its rest timer is a fake one that tests can
    // advance.
    vi.useFakeTimers();
    map = new FakeMap();
    position = async () => BEKASI;
    load = async () => map;
    put = vi.fn(() => of({ message: 'Pinpoint berhasil diperbarui' }));
    dismissed = [];
    alerts = [];
    // Alerts are collected as text, in the order they were shown.
    window.alert = (text?: unknown) => void alerts.push(String(text));
    helper = { showLoading: vi.fn(async () => undefined), hideLoading: vi.fn(), showToast: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({
      providers: [
        { provide: MapService, useValue: { load: () => load(), currentPosition: () => position() } },
        { provide: ApiService, useValue: { put } },
        { provide: HelperService, useValue: helper },
        { provide: IonModalToken, useValue: { dismiss: async (result?: unknown) => dismissed.push(result) > 0 } },
        // Closes at once: the turns closes wait for are the overlays' own test.
        { provide: Overlays, useValue: { dismiss: (sheet: Closable, data: unknown) => sheet.dismiss(data) } },
      ],
    });
    // The logic under test needs only the map's element, the pin and the search field.
    TestBed.overrideComponent(MapPinpointSheet, {
      set: { imports: [], template: '<div #stage><div #map></div><img #pin /><input #search /></div>', styleUrl: undefined, styles: [] },
    });
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** Opens the sheet as the modal controller does, by assigning its inputs, and waits for the map to start. */
  async function open(inputs: { id?: number; lat: number; lng: number }) {
    const fixture = TestBed.createComponent(MapPinpointSheet);
    // Assigned before the first change detection, because that is when the sheet creates its map
    // around lat and lng.
    Object.assign(fixture.componentInstance, inputs);
    fixture.detectChanges();
    // Advancing by zero lets the awaited load, device position and lookup settle without any rest
    // time passing.
    await vi.advanceTimersByTimeAsync(0);
    return fixture.componentInstance;
  }

  describe('start', () => {
    // Only the device position is looked up; the default centre itself never is.
    it('from the default centre moves to the device position and describes it', async () => {
      const sheet = await open(DEFAULT_MAP_CENTER);
      expect(map.moves).toEqual([BEKASI]);
      expect(map.lookups).toEqual([BEKASI]);
      expect([sheet.lat, sheet.lng]).toEqual([BEKASI.lat, BEKASI.lng]);
      expect(sheet.address()).toBe('Kota Bogor, Jawa Barat');
    });

    it('from any other position stays there and describes it without asking the device', async () => {
      position = vi.fn(async () => BEKASI);
      // Differs from the default longitude only in the last digit, which shows that the comparison
      // has no tolerance.
      const nearDefault = { lat: DEFAULT_MAP_CENTER.lat, lng: 106.82714990055014 };
      await open(nearDefault);
      expect(position).not.toHaveBeenCalled();
      expect(map.moves).toEqual([]);
      expect(map.lookups).toEqual([nearDefault]);
    });

    it('without a fix stays at the default centre with no description, and hands that back', async () => {
      // The rejection is caught inside the sheet and merely logged, so neither a move nor a lookup
      // follows.
      position = async () => Promise.reject(new Error('denied'));
      const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      const sheet = await open(DEFAULT_MAP_CENTER);
      expect(debug).toHaveBeenCalledWith('Error getting location', expect.any(Error));
      expect(map.lookups).toEqual([]);
      expect(sheet.address()).toBeUndefined();
      sheet.updatePinpoint();
      // The address key is absent rather than undefined or empty, because no lookup ever found a
      // description.
      expect(dismissed).toEqual([{ lat_lng: '-6.175366375203771,106.82714990055013' }]);
      expect(put).not.toHaveBeenCalled();
    });

    it('does nothing when the fix is the centre already', async () => {
      // A copy, so the centres have to be compared by value and not by identity.
      position = async () => ({ ...DEFAULT_MAP_CENTER });
      await open(DEFAULT_MAP_CENTER);
      expect(map.moves).toEqual([]);
      expect(map.lookups).toEqual([]);
    });

    it('says so when the map cannot load, and asks nothing further', async () => {
      load = async () => Promise.reject(new Error('offline'));
      position = vi.fn(async () => BEKASI);
      const sheet = await open(DEFAULT_MAP_CENTER);
      expect(sheet.failed()).toBe(true);
      // ready is set only after the map has been created, so a failed load leaves it false.
      expect(sheet.ready()).toBe(false);
      expect(position).not.toHaveBeenCalled();
    });

    it('accepts its inputs also when they are set as component inputs', async () => {
      const fixture = TestBed.createComponent(MapPinpointSheet);
      fixture.componentRef.setInput('id', 4);
      fixture.componentRef.setInput('lat', BOGOR.lat);
      fixture.componentRef.setInput('lng', BOGOR.lng);
      fixture.detectChanges();
      await vi.advanceTimersByTimeAsync(0);
      expect(map.lookups).toEqual([BOGOR]);
      fixture.componentInstance.updatePinpoint();
      // AddressesApi is not replaced, so this also checks the path it builds from the id.
      expect(put).toHaveBeenCalledWith('update-pinpoint/4', expect.anything());
    });
  });

  describe('rest rule', () => {
    it('looks up once, for the final centre, when reports come less than the rest time apart', async () => {
      const sheet = await open(BOGOR);
      // Drops the lookup made on opening; the array is emptied in place because the field is
      // readonly.
      map.lookups.length = 0;
      const centres = [1, 2, 3, 4].map((i) => ({ lat: BOGOR.lat + i / 1000, lng: BOGOR.lng }));
      for (const c of centres) {
        map.report(c);
        // With a rest time of 500 ms each report is followed by 499 ms, so the next one cancels
        // the timer just before it fires.
        await vi.advanceTimersByTimeAsync(REST_MS - 1);
      }
      expect(map.lookups).toEqual([]);
      // Completes the 500 ms after the fourth report, whose latitude is -6.5931; the first three
      // centres were dropped.
      await vi.advanceTimersByTimeAsync(1);
      expect(map.lookups).toEqual([centres[3]]);
      expect([sheet.lat, sheet.lng]).toEqual([centres[3].lat, centres[3].lng]);
      await vi.advanceTimersByTimeAsync(REST_MS * 4);
      expect(map.lookups).toHaveLength(1);
    });

    it('looks nothing up for a centre that is current, also when it cancels a pending one', async () => {
      await open(BOGOR);
      map.lookups.length = 0;
      // Its timer does run out, but the centre equals the current one and the sheet stops there.
      map.report({ ...BOGOR });
      await vi.advanceTimersByTimeAsync(REST_MS * 2);
      map.report(BEKASI);
      await vi.advanceTimersByTimeAsync(REST_MS / 2);
      // Returning after 250 ms cancels the pending Bekasi lookup, and the new timer then finds
      // nothing changed.
      map.report({ ...BOGOR });
      await vi.advanceTimersByTimeAsync(REST_MS * 2);
      expect(map.lookups).toEqual([]);
    });

    it('shows no answer that arrives after the sheet closed', async () => {
      const fixture = TestBed.createComponent(MapPinpointSheet);
      Object.assign(fixture.componentInstance, BOGOR);
      let answer!: (a: GeocodeAnswer) => void;
      // Keeps the lookup open until the test answers it, and must replace geocode before the sheet
      // starts.
      map.geocode = async () => new Promise((done) => (answer = done));
      fixture.detectChanges();
      await vi.advanceTimersByTimeAsync(0);
      fixture.destroy();
      // An "OK" without results would raise an alert on an open sheet, so an empty alerts list
      // proves the answer was ignored.
      answer({ status: 'OK', results: [] });
      await vi.advanceTimersByTimeAsync(0);
      expect(alerts).toEqual([]);
    });

    it('leaves no timer behind when the sheet closes', async () => {
      const fixture = TestBed.createComponent(MapPinpointSheet);
      Object.assign(fixture.componentInstance, BOGOR);
      fixture.detectChanges();
      await vi.advanceTimersByTimeAsync(0);
      map.lookups.length = 0;
      map.report(BEKASI);
      // Destroyed while the rest timer is still pending; without clearing it, the Bekasi lookup
      // would run during the next second.
      fixture.destroy();
      await vi.advanceTimersByTimeAsync(REST_MS * 2);
      expect(map.lookups).toEqual([]);
    });
  });

  describe('lookup answers', () => {
    it.each([
      [{ status: 'OK', results: [] }, 'No results found'],
      [{ status: 'OVER_QUERY_LIMIT', results: [] }, 'Geocoder failed due to: OVER_QUERY_LIMIT'],
      [{ status: 'ZERO_RESULTS', results: [] }, 'Geocoder failed due to: ZERO_RESULTS'],
    ])('%o shows the alert "%s" and keeps the description', async (answer, text) => {
      const sheet = await open(BOGOR);
      // Set after opening, so the sheet already holds the Bogor description that the failed lookup
      // must leave alone.
      map.answer = answer;
      map.report(BEKASI);
      await vi.advanceTimersByTimeAsync(REST_MS);
      expect(alerts).toEqual([text]);
      expect(sheet.address()).toBe('Kota Bogor, Jawa Barat');
      expect(sheet.loading()).toBe(false);
    });

    it('takes the first result of an "OK" answer', async () => {
      const sheet = await open(BOGOR);
      map.answer = found('Kota Bekasi, Jawa Barat');
      map.report(BEKASI);
      await vi.advanceTimersByTimeAsync(REST_MS);
      expect(sheet.address()).toBe('Kota Bekasi, Jawa Barat');
      expect(alerts).toEqual([]);
    });
  });

  describe('search', () => {
    it('moves to a picked place and describes it; a place without a location changes nothing', async () => {
      const sheet = await open(BOGOR);
      map.lookups.length = 0;
      // Stands for a search choice that has no location.
      map.pick(undefined);
      await vi.advanceTimersByTimeAsync(0);
      expect(map.moves).toEqual([]);
      expect(map.lookups).toEqual([]);
      map.pick(BEKASI);
      // No rest time is needed: a picked place is looked up at once, unlike a centre reported by
      // the map.
      await vi.advanceTimersByTimeAsync(0);
      expect(map.moves).toEqual([BEKASI]);
      expect(map.lookups).toEqual([BEKASI]);
      expect([sheet.lat, sheet.lng]).toEqual([BEKASI.lat, BEKASI.lng]);
    });
  });

  describe('Gunakan Lokasi Ini', () => {
    // Without an id there is no saved address to update, so the caller receives the pin and
    // decides what to do with it.
    it('without an id hands the pin back at once and sends nothing', async () => {
      const sheet = await open(BOGOR);
      sheet.updatePinpoint();
      expect(put).not.toHaveBeenCalled();
      expect(helper.showLoading).not.toHaveBeenCalled();
      expect(dismissed).toEqual([{ lat_lng: '-6.5971,106.806', address: 'Kota Bogor, Jawa Barat' }]);
    });

    it('with an id stores the pin first, shows the answer and hands the pin back', async () => {
      const sheet = await open({ id: 7, ...BOGOR });
      // The fake put answers synchronously, so the whole chain from loading to closing has
      // finished when this call returns.
      sheet.updatePinpoint();
      expect(helper.showLoading).toHaveBeenCalled();
      expect(put).toHaveBeenCalledWith('update-pinpoint/7', { lat_lng: '-6.5971,106.806', pinpoint_address: 'Kota Bogor, Jawa Barat' });
      expect(helper.hideLoading).toHaveBeenCalled();
      expect(helper.showToast).toHaveBeenCalledWith('Pinpoint berhasil diperbarui');
      expect(dismissed).toEqual([{ lat_lng: '-6.5971,106.806', address: 'Kota Bogor, Jawa Barat' }]);
    });

    it('stays open when storing fails', async () => {
      // The error path only hides the loading indicator, so the pin is not handed back and the
      // sheet stays on screen.
      put.mockReturnValue(throwError(() => new Error('422')));
      const sheet = await open({ id: 7, ...BOGOR });
      sheet.updatePinpoint();
      expect(helper.hideLoading).toHaveBeenCalled();
      expect(helper.showToast).not.toHaveBeenCalled();
      expect(dismissed).toEqual([]);
    });
  });
});
