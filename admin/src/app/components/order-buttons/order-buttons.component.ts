import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';

/** A row's "Naik" and "Turun", the keyboard's way to reorder a list (beside its drag handle). */
@Component({
  selector: 'app-order-buttons',
  imports: [IonButton],
  template: `
    <span class="order" role="group" [attr.aria-label]="'Urutan ' + name()">
      <ion-button [id]="'up-' + id()" size="small" fill="clear" (click)="move.emit(-1)" [disabled]="first()" [attr.aria-label]="'Naik ' + name()">Naik</ion-button>
      <ion-button [id]="'down-' + id()" size="small" fill="clear" (click)="move.emit(1)" [disabled]="last()" [attr.aria-label]="'Turun ' + name()">Turun</ion-button>
    </span>
  `,
  styles: `.order { display: inline-flex; gap: 4px; }`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrderButtons {
  readonly id = input.required<number>();
  /** What the row is called, for screen readers. */
  readonly name = input.required<string>();
  readonly first = input(false);
  readonly last = input(false);
  readonly move = output<-1 | 1>();
}
