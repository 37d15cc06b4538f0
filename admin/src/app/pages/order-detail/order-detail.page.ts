import { Component, DestroyRef, type OnInit, inject, input, signal } from '@angular/core';
import { HttpErrorResponse } from '@angular/common/http';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { printOutline } from 'ionicons/icons';
import { wibDateTimeText } from '../../../../../src/app/rules/dates';
import { isOn } from '../../../../../src/app/rules/flags';
import { amountText } from '../../../../../src/app/rules/money';
import { deductionLines, orderCityText, statusText, uniqueCodeText, weightKg } from '../../../../../src/app/rules/orders';
import { variantName } from '../../../../../src/app/rules/variant-name';
import type { OrderMove, StaffOrder } from '../../models/order';
import { failureText, fieldTexts } from '../../services/failures';
import { StaffOrdersApi } from '../../services/staff-orders.api';
import { StaffSession } from '../../services/staff-session';
import { statusClass } from '../orders/order-list';
import { type MoveWords, moveWords } from './order-moves';

/** The page sizes printing offers: an A4 invoice with its packing slip, or an 80 mm till receipt. */
const PAGE_RULES = { a4: '@page { size: A4; margin: 12mm; }', receipt: '@page { size: 80mm auto; margin: 3mm; }' } as const;

/** "Detail pesanan": the order, its customer, delivery, payment and proofs, the moves it allows, and printing. */
@Component({
  selector: 'app-order-detail',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonButton, IonIcon],
  templateUrl: './order-detail.page.html',
  styleUrl: './order-detail.page.scss',
})
export class OrderDetailPage implements OnInit {
  /** The order's id, from the route. */
  readonly id = input.required<string>();
  private readonly api = inject(StaffOrdersApi);
  private readonly alerts = inject(AlertController);
  /** The seller whose name heads the printed invoice. */
  readonly session = inject(StaffSession);
  readonly amount = amountText;
  readonly when = wibDateTimeText;
  readonly statusText = statusText;
  readonly statusClass = statusClass;
  readonly isOn = isOn;
  readonly cityText = orderCityText;
  readonly weightKg = weightKg;
  readonly deductionLines = deductionLines;
  readonly uniqueCodeText = uniqueCodeText;
  readonly variantName = variantName;

  readonly detail = signal<StaffOrder | null>(null);
  readonly failure = signal<string | null>(null);
  /** What the last move said: done, or refused (another member was first, a wrong waybill…). */
  readonly notice = signal<{ text: string; failed: boolean } | null>(null);
  readonly moving = signal(false);
  /** Each proof's picture as an address of its fetched bytes. */
  readonly pictures = signal<Record<number, string>>({});
  readonly printFormat = signal<'a4' | 'receipt'>('a4');

  constructor() {
    addIcons({ 'print-outline': printOutline });
    inject(DestroyRef).onDestroy(() => Object.values(this.pictures()).forEach((url) => URL.revokeObjectURL(url)));
  }

  ngOnInit(): void {
    this.getData();
  }

  getData(): void {
    this.api.order(Number(this.id())).subscribe({
      next: (detail) => {
        this.failure.set(null);
        this.detail.set(detail);
        for (const proof of detail.proofs) if (!this.pictures()[proof.id]) this.loadProof(detail.order.id, proof.id);
      },
      error: (error) => this.failure.set(failureText(error)),
    });
  }

  private loadProof(orderId: number, proofId: number): void {
    this.api.proof(orderId, proofId).subscribe({
      next: (blob) => this.pictures.update((p) => ({ ...p, [proofId]: URL.createObjectURL(blob) })),
      error: () => undefined,
    });
  }

  words(move: OrderMove): MoveWords {
    const d = this.detail()!;
    return moveWords(move, d.delivery, d.order.invoice);
  }

  /** Asks to confirm the move (with its reason or waybill when it needs one), then makes it. */
  async ask(move: OrderMove): Promise<void> {
    const w = this.words(move);
    const alert = await this.alerts.create({
      header: w.header,
      message: w.message,
      inputs: w.input ? [{ name: w.input.name, type: w.input.name === 'reason' ? 'textarea' : 'text', placeholder: w.input.label, attributes: { 'aria-label': w.input.label } }] : [],
      buttons: [
        { text: 'Batal', role: 'cancel' },
        { text: w.confirm, role: w.danger ? 'destructive' : 'confirm', handler: (values: Record<string, string> | undefined) => this.makeMove(move, values ?? {}) },
      ],
    });
    await alert.present();
  }

  private makeMove(move: OrderMove, values: Record<string, string>): void {
    const order = this.detail()!.order;
    this.moving.set(true);
    this.api.move(order.id, { move, ...values }).subscribe({
      next: (reply) => {
        this.moving.set(false);
        this.notice.set({ text: reply.message, failed: false });
        this.getData();
      },
      error: (error: HttpErrorResponse) => {
        this.moving.set(false);
        const fields = Object.values(fieldTexts(error)).flat();
        this.notice.set({ text: fields.length ? fields.join(' ') : failureText(error), failed: true });
        // Refused because the order moved on: the screen shows where it stands now.
        if (error.status === 409) this.getData();
      },
    });
  }

  /** Prints the invoice and packing slip on the chosen paper. */
  print(format: 'a4' | 'receipt'): void {
    this.printFormat.set(format);
    const style = document.createElement('style');
    style.textContent = PAGE_RULES[format];
    document.head.append(style);
    document.body.classList.toggle('print-receipt', format === 'receipt');
    window.print();
    style.remove();
    document.body.classList.remove('print-receipt');
  }
}
