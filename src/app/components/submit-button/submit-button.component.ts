import { Component, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';

/** A form's full-width submit button: disabled while the form fails or its request runs, dots meanwhile. */
@Component({
  selector: 'app-submit-button',
  imports: [IonButton, IonSpinner],
  template: `
    <ion-button type="submit" expand="block" [disabled]="disabled() || loading()">
      @if (loading()) { <ion-spinner name="dots" /> } @else { <ng-content /> }
    </ion-button>
  `,
})
export class SubmitButtonComponent {
  readonly disabled = input(false);
  readonly loading = input(false);
}
