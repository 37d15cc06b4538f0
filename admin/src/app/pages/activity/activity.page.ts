/*
 * Shows the activity log page by page, for everyone or for one chosen member. Choosing a person
 * and turning a page both go through getData, which reads the chosen person and replaces the lines
 * held. The list of members is loaded once, for the chooser.
 */
import { Component, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { PagerComponent } from '../../components/pager/pager.component';
import type { ActivityLine, Member, Page } from '../../models/people';
import { ActivityApi, MembersApi } from '../../services/people.api';
import { failureText } from '../../services/failures';

/** "Riwayat Aktivitas" (owners): who changed what and when, newest first, for everyone or one person. */
@Component({
  selector: 'app-activity',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, IonItem, IonSelect, IonSelectOption, PagerComponent],
  templateUrl: './activity.page.html',
  styleUrl: './activity.page.scss',
})
export class ActivityPage {
  private readonly api = inject(ActivityApi);
  readonly members = signal<Member[]>([]);
  readonly person = signal<number | null>(null);
  readonly lines = signal<Page<ActivityLine> | null>(null);
  readonly failure = signal<string | null>(null);

  constructor() {
    // The log does not wait for this request: if it fails, members stays empty and the lines still
    // load.
    inject(MembersApi).list().subscribe({ next: (list) => this.members.set(list.data), error: () => undefined });
    this.getData(1);
  }

  setPerson(value: unknown): void {
    // The chooser's value comes in untyped: a number is a member's id, and anything else means
    // everyone. Reading restarts at page 1, since page 7 of everyone's log may not exist for one
    // person.
    this.person.set(typeof value === 'number' ? value : null);
    this.getData(1);
  }

  getData(page: number): void {
    this.failure.set(null);
    this.api.page(page, this.person()).subscribe({
      next: (lines) => this.lines.set(lines),
      // The lines already loaded stay in place beside the message.
      error: (error) => this.failure.set(failureText(error)),
    });
  }
}
