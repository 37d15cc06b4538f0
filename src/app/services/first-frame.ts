import { DOCUMENT, Injectable, inject } from '@angular/core';
import { visibleScreen } from './first-screen';

/**
 * A backend may send a screen's frame inside the page (#first-frame: its bar and the placeholders of its
 * content), shown while the app boots. The screen removes it once its own view is drawn in the same place.
 * Without a frame nothing happens.
 */

/** How long the removal waits at most for the screen's page to be shown by the outlet. */
const SHOWN_WAIT_MS = 3000;

@Injectable({ providedIn: 'root' })
export class FirstFrame {
  private readonly doc = inject(DOCUMENT);

  /**
   * Called by a screen as it starts. Once the outlet shows its page, `takeOver` receives the frame (what the
   * customer typed into it) and the frame is removed. The outlet shows a page only after its first render, so
   * this waits for the outlet rather than for a render, which a screen with nothing more to draw may not have.
   */
  shown(takeOver?: (frame: HTMLElement) => void): void {
    const frame = this.doc.getElementById('first-frame');
    if (frame) void this.pageShown().then(() => this.remove(frame, takeOver));
  }

  /** Ionic shows a page a frame after its render; the frame stays until then, so nothing blank shows between. */
  private async pageShown(): Promise<void> {
    const end = performance.now() + SHOWN_WAIT_MS;
    const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
    for (;;) {
      await frame();
      if (visibleScreen() || performance.now() > end) break;
    }
    // What the page set as it was shown (the cart's lines) is drawn in the frame after.
    await frame();
  }

  private remove(frame: HTMLElement, takeOver?: (frame: HTMLElement) => void): void {
    if (!frame.isConnected) return;
    takeOver?.(frame);
    frame.remove();
    this.doc.getElementById('first-frame-style')?.remove();
  }
}
