/*
 * Checks when the mismatch hint shows for two bare form controls. Each case builds fresh controls
 * through `setup`, changes value, dirty or touched state, or sets `attempted`, and reads the
 * signal straight away, since control events reach it synchronously.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl } from '@angular/forms';
import { confirmationMismatch } from './password-match';

describe('confirmation mismatch', () => {
  const setup = () => {
    const password = new FormControl('', { nonNullable: true });
    const confirmation = new FormControl('', { nonNullable: true });
    const attempted = signal(false);
    // `toSignal` inside needs an injection context, because it ends its subscription with the
    // surrounding scope.
    const mismatch = TestBed.runInInjectionContext(() => confirmationMismatch(password, confirmation, attempted));
    return { password, confirmation, attempted, mismatch };
  };

  it('stays hidden while the confirmation was neither changed nor left', () => {
    const { password, mismatch } = setup();
    password.setValue('rahasia123');
    expect(mismatch()).toBe(false);
  });

  it('shows once the confirmation was changed and differs, and hides when they match', () => {
    const { password, confirmation, mismatch } = setup();
    password.setValue('rahasia123');
    confirmation.setValue('rahasia12');
    // `setValue` from code leaves a control pristine, so the customer's typing has to be imitated
    // by marking it dirty.
    confirmation.markAsDirty();
    expect(mismatch()).toBe(true);
    confirmation.setValue('rahasia123');
    expect(mismatch()).toBe(false);
    // The confirmation is still dirty, so changing only the password brings the hint back.
    password.setValue('rahasia1234');
    expect(mismatch()).toBe(true);
  });

  it('shows after leaving the empty confirmation while the password is set', () => {
    const { password, confirmation, mismatch } = setup();
    password.setValue('rahasia123');
    confirmation.markAsTouched();
    expect(mismatch()).toBe(true);
  });

  it('shows after a sending was tried, even untouched', () => {
    const { password, attempted, mismatch } = setup();
    password.setValue('rahasia123');
    attempted.set(true);
    expect(mismatch()).toBe(true);
  });

  it('does not make the form invalid', () => {
    const { password, confirmation } = setup();
    password.setValue('a');
    confirmation.setValue('b');
    expect(confirmation.valid).toBe(true);
  });
});
