import { ReactiveFormsModule } from '@angular/forms';
import { RouterLink } from '@angular/router';
import {
  IonBackButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonContent,
  IonHeader,
  IonInput,
  IonItem,
  IonRouterLinkWithHref,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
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
