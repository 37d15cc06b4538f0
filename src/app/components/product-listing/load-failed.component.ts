/*
 * Shows the text of a failure and, only if that failure allows a retry, a button. Loading again is
 * left to the parent, which listens for the tap.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { LoadFailure } from '../../rules/load-failure';

/** Shown in place of the placeholders when the first page could not be loaded. */
@Component({
  selector: 'app-load-failed',
  imports: [IonButton],
  template: `
    <div class="empty-state load-failed">
      <img src="assets/images/product.svg" alt="" />
      <p>{{ failure().text }}</p>
      @if (failure().retry) {
        <ion-button fill="outline" (click)="retry.emit()">Coba Lagi</ion-button>
      }
    </div>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoadFailed {
  readonly failure = input.required<LoadFailure>();
  /**
   * Not the flag `failure().retry`, which decides whether the button exists.
   */
  readonly retry = output<void>();
}
