/*
 * Shows the seller's members and sends each change to them through MembersApi. The list is loaded
 * on construction and read again after an added member, and getData is also handed along with role
 * and active changes as their reload step. The add form keeps its own state (saving, serverFields,
 * formFailure), apart from the list's failure and the rows' busy. Deactivating and resetting a
 * password ask for confirmation first, and a password in a reply goes straight to a one-time alert
 * without being stored in the page.
 */
import { Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { Observable } from 'rxjs';
import { FieldErrorComponent } from '../../../../../src/app/components/field-error/field-error.component';
import { SubmitButtonComponent } from '../../../../../src/app/components/submit-button/submit-button.component';
import type { Member } from '../../models/people';
import type { StaffRole } from '../../models/staff';
import { MembersApi } from '../../services/people.api';
import { ROLE_TEXTS, failureText, fieldTexts } from '../../services/failures';
import { Notices } from '../../services/notices';
import { StaffSession } from '../../services/staff-session';

/** "Staf" (owners): the seller's members, a form to add one, and per member role, active state and password reset. */
@Component({
  selector: 'app-staff',
  imports: [
    ReactiveFormsModule, IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, IonItem, IonInput, IonSelect,
    IonSelectOption, IonButton, FieldErrorComponent, SubmitButtonComponent,
  ],
  templateUrl: './staff.page.html',
  styleUrl: './staff.page.scss',
})
export class StaffPage {
  private readonly api = inject(MembersApi);
  private readonly alerts = inject(AlertController);
  private readonly notices = inject(Notices);
  readonly session = inject(StaffSession);
  readonly roles = ROLE_TEXTS;

  /**
   * Null until the first list has arrived, which keeps "not loaded yet" apart from an empty list.
   */
  readonly members = signal<Member[] | null>(null);
  readonly failure = signal<string | null>(null);
  /**
   * Holds the id of the member whose request is running, null for none, so it marks one row at a
   * time.
   */
  readonly busy = signal<number | null>(null);

  /**
   * Built from nonNullable, so reset() goes back to these starting values (role 'staff', empty
   * texts) instead of null. minLength lets an empty value pass: '' is valid, 'abc' is not, and a
   * password of 8 characters is.
   */
  readonly form = inject(FormBuilder).nonNullable.group({
    name: ['', Validators.required],
    email: ['', [Validators.required, Validators.email]],
    role: ['staff' as StaffRole, Validators.required],
    password: ['', Validators.minLength(8)],
  });
  readonly saving = signal(false);
  /**
   * The server's texts per field from a refused add. They live beside the form's own validators,
   * so they don't make the form invalid or block the next submit.
   */
  readonly serverFields = signal<Partial<Record<string, string[]>>>({});
  readonly formFailure = signal<string | null>(null);

  constructor() {
    // Any edit makes the server's texts outdated, so they all go at once. takeUntilDestroyed()
    // without an argument needs an injection context, which is why this subscription is made in
    // the constructor.
    this.form.valueChanges.pipe(takeUntilDestroyed()).subscribe(() => this.serverFields.set({}));
    this.getData();
  }

  getData(): void {
    this.api.list().subscribe({
      next: (list) => this.members.set(list.data),
      error: (error) => this.failure.set(failureText(error)),
    });
  }

  add(): void {
    // A second submit while the first is still on its way would add the member twice.
    if (this.saving()) return;
    if (this.form.invalid) {
      // Touching every control lets the errors of fields the user never visited show up.
      this.form.markAllAsTouched();
      return;
    }
    const value = this.form.getRawValue();
    this.saving.set(true);
    this.formFailure.set(null);
    // An empty password goes out as null, not as ''. The reply is then checked for a password to
    // pass on.
    this.api.add({ ...value, password: value.password || null }).subscribe({
      next: (reply) => {
        this.saving.set(false);
        this.form.reset();
        this.getData();
        // With a password in the reply the alert takes the place of the toast, so the two never
        // compete for attention.
        if (reply.password) void this.showPassword(reply.member.name, reply.password);
        else void this.notices.toast(reply.message, 'dark');
      },
      error: (error) => {
        this.saving.set(false);
        const fields = fieldTexts(error);
        // Texts per field win over the general sentence. Only when fieldTexts finds none, for
        // instance on a lost connection, does formFailure get one.
        if (Object.keys(fields).length) this.serverFields.set(fields);
        else this.formFailure.set(failureText(error));
      },
    });
  }

  setRole(member: Member, role: StaffRole): void {
    this.send(member, this.api.change(member.id, { role }));
  }

  async setActive(member: Member, active: boolean): Promise<void> {
    // Only switching off asks first; switching on is sent at once.
    if (!active) {
      const asked = await this.notices.confirm('Nonaktifkan staf?', `${member.name} tidak dapat masuk lagi dan sesi yang terbuka langsung berakhir.`, 'Nonaktifkan');
      if (!asked) return;
    }
    this.send(member, this.api.change(member.id, { active }));
  }

  async resetPassword(member: Member): Promise<void> {
    const asked = await this.notices.confirm('Reset password?', `${member.name} akan keluar dari semua perangkat dan masuk dengan password baru.`, 'Reset');
    if (!asked) return;
    // Set after the confirmation, so a cancelled question never leaves the row busy. Both outcomes
    // below set it back to null.
    this.busy.set(member.id);
    this.api.resetPassword(member.id).subscribe({
      next: (reply) => {
        this.busy.set(null);
        if (reply.password) void this.showPassword(member.name, reply.password);
      },
      error: (error) => {
        this.busy.set(null);
        void this.notices.toast(failureText(error), 'danger');
      },
    });
  }

  /**
   * Shared by role and active changes: the request is still unsent here, since HTTP observables
   * start on subscribe, and sendRowChange gets it together with the busy signal, the row's id and
   * the reload.
   */
  private send(member: Member, request: Observable<{ message: string }>): void {
    this.notices.sendRowChange(this.busy, member.id, request, () => this.getData());
  }

  /** A made-up password is shown this once: the owner passes it on, the member changes it under "Akun". */
  private async showPassword(name: string, password: string): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Password sekali tampil',
      subHeader: name,
      message: `Sampaikan password ini kepada ${name}. Password tidak akan ditampilkan lagi dan dapat diganti di menu Akun.`,
      inputs: [{ name: 'password', type: 'text', value: password, attributes: { readonly: true, 'aria-label': 'Password baru' } }],
      buttons: [{ text: 'Selesai', role: 'confirm' }],
      cssClass: 'one-time-password',
    });
    await alert.present();
  }

}
