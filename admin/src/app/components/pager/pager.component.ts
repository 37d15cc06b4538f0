/*
 * Draws the buttons between pages and emits the page asked for; it holds no page itself, so the
 * parent must load that page and pass the new number back in.
 */
import { Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';

/** "Sebelumnya · Halaman 2 dari 5 · Berikutnya" under a paged list; hidden while there is one page. */
@Component({
  selector: 'app-pager',
  imports: [IonButton],
  template: `
    @if (lastPage() > 1) {
      <nav class="pager" aria-label="Halaman">
        <ion-button fill="outline" size="small" [disabled]="page() <= 1" (click)="go.emit(page() - 1)">Sebelumnya</ion-button>
        <span>Halaman {{ page() }} dari {{ lastPage() }}</span>
        <ion-button fill="outline" size="small" [disabled]="page() >= lastPage()" (click)="go.emit(page() + 1)">Berikutnya</ion-button>
      </nav>
    }
  `,
  styles: `.pager { display: flex; align-items: center; justify-content: center; gap: 12px; margin: 8px 0 24px; color: var(--admin-muted); }`,
})
export class PagerComponent {
  /**
   * Counted from 1.
   */
  readonly page = input.required<number>();
  /**
   * At 0 or 1 nothing is drawn.
   */
  readonly lastPage = input.required<number>();
  /**
   * The target page, not a step: on page 2 of 5 the buttons emit 1 and 3.
   */
  readonly go = output<number>();
}
