import { Component, DestroyRef, OnInit, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AbstractControl } from '@angular/forms';

/**
 * The error texts under a form field, shown once the field was changed or left (or a sending was tried,
 * which marks every field touched). Texts appear in the order of `messages`.
 */
@Component({
  selector: 'app-field-error',
  template: `@for (text of shown(); track text) {
    <div class="field-error">{{ text }}</div>
  }`,
})
export class FieldErrorComponent implements OnInit {
  readonly control = input.required<AbstractControl>();
  readonly messages = input.required<Record<string, string>>();
  readonly shown = signal<string[]>([]);
  private readonly destroyRef = inject(DestroyRef);

  ngOnInit(): void {
    const control = this.control();
    const refresh = () => {
      const visible = control.invalid && (control.dirty || control.touched);
      this.shown.set(visible ? Object.keys(this.messages()).filter((k) => control.hasError(k)).map((k) => this.messages()[k]) : []);
    };
    control.events.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(refresh);
    refresh();
  }
}
