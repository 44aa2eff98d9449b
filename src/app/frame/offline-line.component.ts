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
      padding: 0 12px;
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
    app-root:has(.offline-line) ion-app {
      top: var(--lv-offline-line-height);
    }
    .platform-ios .offline-line {
      top: 20px;
    }
    .platform-ios app-root:has(.offline-line) ion-app {
      top: calc(20px + var(--lv-offline-line-height));
    }
  `,
})
export class OfflineLineComponent {
  readonly watch = inject(ConnectionWatch);
}
