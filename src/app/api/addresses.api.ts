/*
 * Wraps the address endpoints in typed calls: `relative` puts the ids into a path template,
 * `ApiService` sends the request, and the caller gets the typed answer back as an Observable. The
 * region lookups build on one another, since `cities` needs a province's id and `subdistricts` a
 * city's. The class keeps no answers, so a list must be asked for again after a change.
 */
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ApiService } from '../services/api.service';
import { AnswerOf, PathValue, RequestOf, relative } from './route';

/** The customer's delivery addresses, their map pin, and the region choosers of the address form. */
@Injectable({ providedIn: 'root' })
export class AddressesApi {
  private readonly api = inject(ApiService);

  list(userId: PathValue): Observable<AnswerOf<'/api/address/{user_id}', 'get'>> {
    // `relative` writes an undefined id as the text `undefined` (`address/undefined`), so the
    // customer must be known before this is called.
    return this.api.get(relative('/api/address/{user_id}', { user_id: userId }));
  }

  add(body: RequestOf<'/api/address', 'post'>): Observable<AnswerOf<'/api/address', 'post'>> {
    return this.api.post(relative('/api/address'), body);
  }

  update(id: PathValue, body: RequestOf<'/api/address/{id}', 'put'>): Observable<AnswerOf<'/api/address/{id}', 'put'>> {
    return this.api.put(relative('/api/address/{id}', { id }), body);
  }

  remove(id: PathValue): Observable<AnswerOf<'/api/address/{id}', 'delete'>> {
    // No body is passed here, yet the request carries an empty object, which `ApiService`
    // supplies.
    return this.api.delete(relative('/api/address/{id}', { id }));
  }

  setPinpoint(id: PathValue, body: RequestOf<'/api/update-pinpoint/{id}', 'put'>): Observable<AnswerOf<'/api/update-pinpoint/{id}', 'put'>> {
    return this.api.put(relative('/api/update-pinpoint/{id}', { id }), body);
  }

  provinces(): Observable<AnswerOf<'/api/provinces', 'get'>> {
    return this.api.get(relative('/api/provinces'));
  }

  cities(provinceId: PathValue): Observable<AnswerOf<'/api/cities/{province_id}', 'get'>> {
    return this.api.get(relative('/api/cities/{province_id}', { province_id: provinceId }));
  }

  subdistricts(cityId: PathValue): Observable<AnswerOf<'/api/subdistricts/{city_id}', 'get'>> {
    return this.api.get(relative('/api/subdistricts/{city_id}', { city_id: cityId }));
  }
}
