import { Component, ViewEncapsulation, inject } from '@angular/core';
import { ConnectionWatch } from './connection-watch';

/**
 * One quiet line above the screens while the platform reports no connection.
 * The live region stays in place, so the line is announced when it appears.
 */
@Component({
  selector: 'app-offline-line',
  template: `<div class="connection-status" role="status">
    @if (watch.offline()) {
      <p class="offline-line">Geen internetverbinding</p>
    }
  </div>`,
  // The screens below move down by the line's height: a rule on the app frame, outside this component.
  encapsulation: ViewEncapsulation.None,
  styles: `
    .offline-line {
      position: fixed;
      top: 0;
      left: 0;
      right: 0;
      z-index: 40000;
      margin: 0;
      /* The line stands under the status bar, in its own colour. */
      padding: var(--ion-safe-area-top, 0px) calc(12px + var(--ion-safe-area-right, 0px)) 0 calc(12px + var(--ion-safe-area-left, 0px));
      height: var(--lv-offline-line-height);
      line-height: var(--lv-offline-line-height);
      font-size: 0.875rem;
      text-align: center;
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
      background: var(--lv-offline-line-bg);
      color: var(--lv-offline-line-text);
    }
    :root {
      --lv-offline-line-height: 1.75rem;
      --lv-offline-line-bg: #3d3347;
      --lv-offline-line-text: #ffffff;
    }
    /* The frame starts below the line, which has taken the top inset. */
    app-root:has(.offline-line) ion-app {
      top: calc(var(--safe-area-inset-top, env(safe-area-inset-top, 0px)) + var(--lv-offline-line-height));
      --ion-safe-area-top: 0px;
    }
  `,
})
export class OfflineLineComponent {
  readonly watch = inject(ConnectionWatch);
}
