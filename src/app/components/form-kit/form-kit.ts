import { ReactiveFormsModule } from '@angular/forms';
import { RouterLink } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRouterLinkWithHref } from '@ionic/angular/ion-router-link';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { FieldErrorComponent } from '../field-error/field-error.component';
import { SubmitButtonComponent } from '../submit-button/submit-button.component';

/** What the account forms (sign-in, registration, password reset, account editing) are made of. */
export const FORM_PAGE_IMPORTS = [
  ReactiveFormsModule, RouterLink, IonRouterLinkWithHref, IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle,
  IonContent, IonCard, IonCardContent, IonItem, IonInput, FieldErrorComponent, SubmitButtonComponent,
];

/** The error texts of the fields the account forms share, in the order they show. */
export const FIELD_MESSAGES = {
  name: { required: 'Nama harus diisi' },
  email: { required: 'Email harus diisi', email: 'Email tidak valid' },
  phone: { required: 'No. Telp harus diisi' },
};
