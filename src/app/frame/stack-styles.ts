import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';

/** The stylesheet of the screens after the sign-in screen, a file of its own in the build. */
export const STACK_STYLES_URL = 'stack.css';

/**
 * Loads that stylesheet once, when the navigation stack is first made; resolves when it has
 * loaded or failed (a screen without it still works, only its spacing is off).
 */
@Injectable({ providedIn: 'root' })
export class StackStyles {
  private readonly document = inject(DOCUMENT);
  private loading?: Promise<void>;

  load(): Promise<void> {
    this.loading ??= new Promise<void>((resolve) => {
      const link = this.document.createElement('link');
      link.rel = 'stylesheet';
      link.href = STACK_STYLES_URL;
      link.addEventListener('load', () => resolve(), { once: true });
      link.addEventListener('error', () => resolve(), { once: true });
      this.document.head.append(link);
    });
    return this.loading;
  }
}
