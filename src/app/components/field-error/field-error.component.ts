import { Component, DestroyRef, ElementRef, OnInit, afterNextRender, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AbstractControl } from '@angular/forms';
import { describeField, fieldBefore } from './describe-field';

let nextId = 0;

/**
 * The error texts under a form field, shown once the field was changed or left (or a sending was tried,
 * which marks every field touched). Texts appear in the order of `messages`. The field they stand under (the
 * one in the element just before this one) is marked invalid and described by them while they show, and the
 * texts are read out as they appear.
 */
@Component({
  selector: 'app-field-error',
  template: `<div [id]="id" aria-live="polite">
    @for (text of shown(); track text) {
      <div class="field-error">{{ text }}</div>
    }
  </div>`,
})
export class FieldErrorComponent implements OnInit {
  readonly control = input.required<AbstractControl>();
  readonly messages = input.required<Record<string, string>>();
  readonly shown = signal<string[]>([]);
  readonly id = `field-error-${++nextId}`;
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly destroyRef = inject(DestroyRef);

  constructor() {
    // The texts' box exists from the first render on, so that a screen reader hears the texts put into it.
    afterNextRender(() => this.describe());
  }

  ngOnInit(): void {
    const control = this.control();
    const refresh = () => {
      const visible = control.invalid && (control.dirty || control.touched);
      this.shown.set(visible ? Object.keys(this.messages()).filter((k) => control.hasError(k)).map((k) => this.messages()[k]) : []);
      this.describe();
    };
    control.events.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(refresh);
    refresh();
  }

  private describe(): void {
    const field = fieldBefore(this.host);
    const box = this.host.querySelector<HTMLElement>(`#${this.id}`);
    if (field && box) void describeField(field, box, this.shown().length > 0);
  }
}
