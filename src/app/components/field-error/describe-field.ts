/** An Ionic field as the page holds it: a text field hands out its own input once it has drawn it. */
type IonField = HTMLElement & { getInputElement?: () => Promise<HTMLElement> };

const FIELDS = 'ion-input, ion-textarea, ion-select';

/** The field a message stands under: the element just before the message, or the field inside it (an item). */
export function fieldBefore(message: Element): HTMLElement | null {
  const before = message.previousElementSibling;
  if (!before) return null;
  return before.matches(FIELDS) ? (before as HTMLElement) : before.querySelector<HTMLElement>(FIELDS);
}

/** The element a customer types into or presses: a text field's own input, or a chooser's button. */
async function focusTarget(field: IonField): Promise<HTMLElement | null> {
  if (field.getInputElement) return field.getInputElement();
  await customElements.whenDefined(field.localName);
  await (field as HTMLElement & { componentOnReady?: () => Promise<unknown> }).componentOnReady?.();
  return field.shadowRoot?.querySelector<HTMLElement>('button') ?? null;
}

/**
 * Marks a field invalid and described by `box` (its messages) while `invalid`, and clears both otherwise. A
 * chooser keeps its button in its own shadow root, which an id cannot reach into; an element reference can.
 */
export async function describeField(field: IonField, box: HTMLElement, invalid: boolean): Promise<void> {
  const target = await focusTarget(field);
  if (!target) return;
  if (invalid) target.setAttribute('aria-invalid', 'true');
  else target.removeAttribute('aria-invalid');
  if (target.getRootNode() === box.getRootNode()) {
    const others = (target.getAttribute('aria-describedby') ?? '').split(/\s+/).filter((id) => id && id !== box.id);
    const ids = invalid ? [...others, box.id] : others;
    if (ids.length) target.setAttribute('aria-describedby', ids.join(' '));
    else target.removeAttribute('aria-describedby');
  } else {
    target.ariaDescribedByElements = invalid ? [box] : null;
  }
}
