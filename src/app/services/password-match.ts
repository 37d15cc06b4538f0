import { Signal, computed, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { AbstractControl } from '@angular/forms';
import { map, merge, startWith } from 'rxjs';

/**
 * Whether "Konfirmasi password tidak cocok" shows: the two fields differ, and the confirmation was changed
 * or left, or a sending was tried. It is no validator, so it never disables the form's button; the
 * backend (or the screen, on saving) has the last word. Call it where `inject` works (a field initializer).
 */
export function confirmationMismatch(
  password: AbstractControl<string>,
  confirmation: AbstractControl<string>,
  attempted: Signal<boolean> = signal(false),
): Signal<boolean> {
  const state = toSignal(
    merge(password.events, confirmation.events).pipe(
      startWith(null),
      map(() => ({ differs: password.value !== confirmation.value, visited: confirmation.dirty || confirmation.touched })),
    ),
    { requireSync: true },
  );
  return computed(() => state().differs && (state().visited || attempted()));
}
