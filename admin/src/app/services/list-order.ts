import { type WritableSignal, signal } from '@angular/core';
import type { ReorderEndCustomEvent } from '@ionic/core';
import type { Observable } from 'rxjs';
import type { Failure } from './failures';
import { focusFirst } from './focus';
import { moved } from './ordering';

/**
 * A screen's list the seller puts in order, by dragging (Ionic's reorder group) or with "Naik"/"Turun": the
 * list takes the new order at once, the server then answers the order it kept; refused (another member changed
 * the list meanwhile), the list goes back and `failed` reloads it. Screen readers hear where the record went.
 */
export class ListOrder<T extends { id: number }> {
  /** What the last move did, for a polite live region. */
  readonly announcement = signal('');

  constructor(
    private readonly list: WritableSignal<T[] | null>,
    private readonly options: {
      save: (ids: number[]) => Observable<{ data: T[] }>;
      name: (record: T) => string;
      failed: (error: Failure) => void;
      host: HTMLElement;
    },
  ) {}

  /** A drag ended: Ionic leaves the rows to the list, which draws them in the new order. */
  dropped(event: ReorderEndCustomEvent): void {
    const list = this.list() ?? [];
    const { from, to } = event.detail;
    event.detail.complete(false);
    this.save(moved(list, from, to), list[from]);
  }

  /** "Naik" (-1) or "Turun" (+1); the focus stays on the button pressed, in the row's new place. */
  move(record: T, step: -1 | 1): void {
    const list = this.list() ?? [];
    const from = list.findIndex((r) => r.id === record.id);
    if (from + step < 0 || from + step >= list.length) return;
    this.save(moved(list, from, from + step), record);
    const [same, other] = step < 0 ? ['up', 'down'] : ['down', 'up'];
    setTimeout(() => focusFirst(this.options.host, [`#${same}-${record.id}`, `#${other}-${record.id}`]), 0);
  }

  private save(next: T[], record: T | undefined): void {
    const before = this.list();
    this.list.set(next);
    if (record) this.announcement.set(`${this.options.name(record)} sekarang di urutan ${next.indexOf(record) + 1} dari ${next.length}`);
    this.options.save(next.map((r) => r.id)).subscribe({
      next: (reply) => this.list.set(reply.data),
      error: (error) => {
        this.list.set(before);
        this.options.failed(error);
      },
    });
  }
}
