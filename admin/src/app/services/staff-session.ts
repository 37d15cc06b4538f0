import { Injectable, computed, signal } from '@angular/core';
import type { StaffProfile } from '../models/staff';

/** Why a session ended: the member signed out, or the server refused it (a warning). */
export interface SessionNotice {
  text: string;
  warning: boolean;
}

/**
 * The signed-in member: the token (kept in this browser until sign-out), who it is, and why the last session
 * ended, which "Masuk" shows once. The key is the back office's own, apart from the customers' app on this origin.
 */
@Injectable({ providedIn: 'root' })
export class StaffSession {
  static readonly STORAGE = 'toko-staff-token';

  readonly token = signal<string | null>(localStorage.getItem(StaffSession.STORAGE));
  readonly profile = signal<StaffProfile | null>(null);
  readonly signedIn = computed(() => this.token() !== null);
  private readonly endedBecause = signal<SessionNotice | null>(null);

  start(token: string, profile: StaffProfile): void {
    this.renew(token);
    this.profile.set(profile);
    this.endedBecause.set(null);
  }

  /** A new token of the same sign-in (after a password change). */
  renew(token: string): void {
    localStorage.setItem(StaffSession.STORAGE, token);
    this.token.set(token);
  }

  /** Ends the session here; `because` is shown once on "Masuk", as a warning when the server ended it. */
  end(because: SessionNotice | null = null): void {
    localStorage.removeItem(StaffSession.STORAGE);
    this.token.set(null);
    this.profile.set(null);
    this.endedBecause.set(because);
  }

  /** Why the session ended, once. */
  takeNotice(): SessionNotice | null {
    const notice = this.endedBecause();
    this.endedBecause.set(null);
    return notice;
  }
}
