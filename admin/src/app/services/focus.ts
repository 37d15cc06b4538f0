/**
 * Focuses the first of the selectors (within `root`) that finds an enabled element: an Ionic button is focused
 * on the native button inside it, which is what the keyboard reaches. A list's "Naik" keeps the focus on its
 * row this way, or on the row's "Turun" once the row is first and "Naik" is disabled.
 */
export function focusFirst(root: HTMLElement, selectors: string[]): void {
  for (const selector of selectors) {
    const element = root.querySelector<HTMLElement>(selector);
    if (!element || element.hasAttribute('disabled') || (element as { disabled?: boolean }).disabled) continue;
    (element.shadowRoot?.querySelector<HTMLElement>('button') ?? element).focus();
    return;
  }
}
