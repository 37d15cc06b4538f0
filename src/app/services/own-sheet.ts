import { inject } from '@angular/core';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { Overlays } from './overlays';

/**
 * Closes the very sheet the calling component is shown in, in its turn (`Overlays.dismiss`). The modal
 * controller's own close takes the topmost modal, which may be another one still sliding out.
 * Call it in a field initialiser of a component that a modal shows.
 */
export function ownSheet(): (data?: unknown, role?: string) => Promise<boolean> {
  const modal = inject(IonModalToken) as HTMLIonModalElement;
  const overlays = inject(Overlays);
  return (data, role) => overlays.dismiss(modal, data, role);
}
