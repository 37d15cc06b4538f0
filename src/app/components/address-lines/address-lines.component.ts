/*
 * Draws the text of one address card from two sources: the head is derived from the address
 * through addressCardHead, while the lines below it are supplied ready-made by the parent.
 */
import { Component, computed, input } from '@angular/core';
import { CustomerAddress } from '../../models/address';
import { addressCardHead } from '../../rules/addresses';

/** The text of an address card: label (or "Dropship" with its sender), recipient, then the lines the list shows. */
@Component({
  selector: 'app-address-lines',
  template: `
    @let top = head();
    <span class="title">{{ top.title }}</span>
    @if (top.sender) { <span class="sender">{{ top.sender }}</span> }
    <span class="recipient">{{ top.recipient }}</span>
    @for (line of lines(); track $index) { <span class="line">{{ line }}</span> }
  `,
  styles: `
    :host { display: block; font-size: 0.875rem; line-height: 1.4; color: #1f2a26; }
    // Lines of text, not paragraphs: the picker puts them inside a button.
    span { display: block; margin: 0 0 2px; word-break: break-word; }
    .title { color: var(--app-muted); font-size: 0.8125rem; margin-bottom: 4px; }
    .recipient { font-weight: 600; }
  `,
})
export class AddressLinesComponent {
  readonly address = input.required<CustomerAddress>();
  readonly lines = input<string[]>([]);
  /**
   * Recomputed only when the address input receives a new value; the sender row is left out when
   * the head has no sender.
   */
  readonly head = computed(() => addressCardHead(this.address()));
}
