import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { initialize, type IonicConfig } from '@ionic/core/components';

/**
 * Ionic for an app without routes: what Ionic's own provider sets up, less
 * its binding of route parameters to screen inputs, which depends on the
 * Angular router and so would bring all of the router into the first download.
 * Its overlay controllers that define a large element of Ionic's when made
 * are left out too: no screen opens a popover, and the modal controller comes
 * with the navigation stack (stack-providers.ts), where modals are opened.
 */
export function provideIonic(config: IonicConfig & { useSetInputAPI?: boolean }): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Ionic's custom-elements build: elements are shown without waiting for hydration.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    AngularDelegate,
  ]);
}
