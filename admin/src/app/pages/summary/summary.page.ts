/*
 * Loads one summary and draws its days as a Chart.js picture beside the rest of the page. The
 * answer lands in the summary signal, and an effect redraws whenever that signal or the canvas
 * element changes, so neither has to be ready first. The page owns a single chart instance, which
 * is destroyed before each redraw and when the page goes away.
 */
import { Component, DestroyRef, type ElementRef, effect, inject, signal, viewChild } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BarController, BarElement, CategoryScale, Chart, Legend, LineController, LineElement, LinearScale, PointElement, Tooltip } from 'chart.js';
import { amountText, numberText } from '../../../../../src/app/rules/money';
import { variantName } from '../../../../../src/app/rules/variant-name';
import type { StaffSummary } from '../../models/summary';
import { failureText } from '../../services/failures';
import { StaffSummaryApi } from '../../services/staff-summary.api';
import { shortDay, shortRupiah } from './summary-texts';

// Only the parts the chart draws, so the rest of the library stays out of the bundle.
Chart.register(BarController, BarElement, LineController, LineElement, PointElement, CategoryScale, LinearScale, Tooltip, Legend);

/** "Ringkasan": what waits for the seller now, each a way into its list, and how the shop sold lately. */
@Component({
  selector: 'app-summary',
  imports: [RouterLink, IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, IonButton],
  templateUrl: './summary.page.html',
  styleUrl: './summary.page.scss',
})
export class SummaryPage {
  private readonly api = inject(StaffSummaryApi);
  readonly amount = amountText;
  readonly number = numberText;
  readonly variantName = variantName;
  readonly shortDay = shortDay;

  /**
   * Stays null until the first answer; a later failed load sets only failure and leaves the last
   * summary in place.
   */
  readonly summary = signal<StaffSummary | null>(null);
  readonly failure = signal<string | null>(null);
  readonly showTable = signal(false);
  /**
   * Undefined as long as the template holds no element named #chart, so code that reads it has to
   * allow for that.
   */
  private readonly canvas = viewChild<ElementRef<HTMLCanvasElement>>('chart');
  /**
   * A plain field, not a signal: the effect writes it through draw(), and nothing needs to react
   * to it.
   */
  private chart: Chart | undefined;

  constructor() {
    this.getData();
    // Reading both signals here is what makes the effect depend on them. It runs first with a null
    // summary and draws nothing, then again once the data and the canvas are there. A canvas that
    // is created anew gets a new chart the same way.
    effect(() => {
      const canvas = this.canvas()?.nativeElement;
      const summary = this.summary();
      if (canvas && summary) this.draw(canvas, summary);
    });
    // The arrow function looks up this.chart at destroy time, so it reaches the latest chart, or
    // none if nothing was ever drawn.
    inject(DestroyRef).onDestroy(() => this.chart?.destroy());
  }

  getData(): void {
    this.api.summary().subscribe({
      next: (summary) => {
        this.failure.set(null);
        this.summary.set(summary);
      },
      error: (error) => this.failure.set(failureText(error)),
    });
  }

  /** The low variants are listed on this screen: the card brings the list into view and reading on from it. */
  showStock(): void {
    const title = document.getElementById('stock-title');
    title?.scrollIntoView({ behavior: 'smooth', block: 'start' });
    // preventScroll keeps the focus from jumping to the title and cutting the smooth scroll short.
    title?.focus({ preventScroll: true });
  }

  /** Sales as bars on the left axis, order counts as a line on the right: two scales, one picture. */
  private draw(canvas: HTMLCanvasElement, summary: StaffSummary): void {
    // Chart.js refuses a canvas that another chart still uses, so the old one has to go first.
    this.chart?.destroy();
    // Each yAxisID must match a key under scales, and the tooltip picks its text by the same id.
    // Chart.js puts the lower order on top, so the line (1) stays visible over the bars (2). Axis
    // ticks are shortened, 1_500_000 reading "Rp 1,5 jt", while tooltips use amountText; precision
    // 0 keeps the order axis to whole numbers.
    this.chart = new Chart(canvas, {
      data: {
        labels: summary.days.map((d) => shortDay(d.day)),
        datasets: [
          { type: 'bar', label: 'Penjualan', data: summary.days.map((d) => d.sales), backgroundColor: '#3f9b84', yAxisID: 'sales', order: 2 },
          { type: 'line', label: 'Pesanan', data: summary.days.map((d) => d.orders), borderColor: '#14201c', backgroundColor: '#14201c', pointRadius: 2, yAxisID: 'orders', order: 1 },
        ],
      },
      options: {
        maintainAspectRatio: false,
        animation: false,
        interaction: { mode: 'index', intersect: false },
        scales: {
          x: { ticks: { maxRotation: 0, autoSkipPadding: 12 }, grid: { display: false } },
          sales: { position: 'left', beginAtZero: true, ticks: { callback: (v) => shortRupiah(Number(v)) } },
          orders: { position: 'right', beginAtZero: true, grid: { display: false }, ticks: { precision: 0 } },
        },
        plugins: {
          legend: { position: 'bottom' },
          tooltip: { callbacks: { label: (c) => (c.dataset.yAxisID === 'sales' ? `Penjualan: ${amountText(c.parsed.y)}` : `Pesanan: ${c.parsed.y}`) } },
        },
      },
    });
  }
}
