/*
 * Builds the requests for top-ups, members and the activity list, with an injectable class for
 * each area. The methods take their paths from `PEOPLE_PATHS` and return HttpClient's cold
 * observable, so nothing is sent until a caller subscribes, and a second subscription sends the
 * request again. No state is kept between calls and no failure is caught here. The reply types are
 * promises to the compiler only; nothing checks the body at run time.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import type { ActivityLine, Member, MemberAdded, NewMember, Page, Topup, TopupDecided } from '../models/people';
import type { StaffRole } from '../models/staff';

/** The top-up, staff and activity routes; the one place that names their paths. */
export const PEOPLE_PATHS = {
  topups: '/api/staff/topups',
  topup: (id: number) => `/api/staff/topups/${id}`,
  members: '/api/staff/members',
  member: (id: number) => `/api/staff/members/${id}`,
  activity: '/api/staff/activity',
} as const;

@Injectable({ providedIn: 'root' })
export class TopupsApi {
  private readonly http = inject(HttpClient);

  list(status: 'pending' | 'decided', page: number): Observable<Page<Topup>> {
    return this.http.get<Page<Topup>>(PEOPLE_PATHS.topups, { params: { status, page } });
  }

  /** The receipt's bytes: it is served to a signed-in member only, so it cannot be a plain picture address. */
  receipt(id: number): Observable<Blob> {
    // With `blob` the body is handed over unparsed; the body of a failed reply arrives as a Blob
    // too, not as a JSON object with a message.
    return this.http.get(`${PEOPLE_PATHS.topup(id)}/receipt`, { responseType: 'blob' });
  }

  approve(id: number): Observable<TopupDecided> {
    // The id in the path says which top-up is meant, so the body is empty: id 7 posts `{}` to
    // `/api/staff/topups/7/approve`.
    return this.http.post<TopupDecided>(`${PEOPLE_PATHS.topup(id)}/approve`, {});
  }

  reject(id: number, reason: string): Observable<TopupDecided> {
    return this.http.post<TopupDecided>(`${PEOPLE_PATHS.topup(id)}/reject`, { reason });
  }
}

@Injectable({ providedIn: 'root' })
export class MembersApi {
  private readonly http = inject(HttpClient);

  list(): Observable<{ data: Member[] }> {
    return this.http.get<{ data: Member[] }>(PEOPLE_PATHS.members);
  }

  add(member: NewMember): Observable<MemberAdded> {
    return this.http.post<MemberAdded>(PEOPLE_PATHS.members, member);
  }

  /**
   * A member left out of `change` is left out of the JSON as well, while `active: false` is sent
   * as a real value.
   */
  change(id: number, change: { role?: StaffRole; active?: boolean }): Observable<{ message: string; member: Member }> {
    return this.http.put<{ message: string; member: Member }>(PEOPLE_PATHS.member(id), change);
  }

  /**
   * `password` may be null in the reply, so a caller has to handle that before showing it.
   */
  resetPassword(id: number): Observable<{ message: string; password: string | null }> {
    return this.http.post<{ message: string; password: string | null }>(`${PEOPLE_PATHS.member(id)}/password`, {});
  }
}

@Injectable({ providedIn: 'root' })
export class ActivityApi {
  private readonly http = inject(HttpClient);

  page(page: number, staffId: number | null): Observable<Page<ActivityLine>> {
    // Compared with null, not by truthiness, so any number filters: page 2 for member 5 asks
    // `?page=2&staff_id=5`, and null asks `?page=2` alone.
    return this.http.get<Page<ActivityLine>>(PEOPLE_PATHS.activity, { params: staffId === null ? { page } : { page, staff_id: staffId } });
  }
}
