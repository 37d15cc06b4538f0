import { signal } from '@angular/core';
import { type Failure, failureText, fieldTexts } from './failures';

/** A form as it is sent: busy, and the server's texts per field or for the whole. */
export class Sending {
  readonly busy = signal(false);
  readonly fields = signal<Partial<Record<string, string[]>>>({});
  readonly failure = signal<string | null>(null);

  /** A refusal's texts under their fields, or one sentence for the form when no field is named. */
  failed(error: Failure): void {
    this.busy.set(false);
    const fields = fieldTexts(error);
    if (Object.keys(fields).length) this.fields.set(fields);
    else this.failure.set(failureText(error));
  }
}
