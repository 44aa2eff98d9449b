import { ApplicationConfig, provideBrowserGlobalErrorListeners } from '@angular/core';
import { HttpBackend, provideHttpClient } from '@angular/common/http';
import { provideIonic } from './ionic';
import { providePlatform } from '../../platform';
import { ServiceBackend } from '../service/service-http';
import { provideScreens } from './screen-loaders';

/**
 * The application module: the framework settings, the HTTP client and the
 * device services. AppConfig, ApiService and User are single instances
 * provided in root; the screens are standalone components.
 */
export const AppModule: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideHttpClient(),
    // Requests go out with their Content-Type header only.
    { provide: HttpBackend, useClass: ServiceBackend },
    provideIonic({
      // One Material Design look on every platform, iOS included.
      mode: 'md',
      // Inputs about to be covered by the keyboard scroll into view, with room below them.
      scrollAssist: true,
      scrollPadding: true,
      // No focusManagerPriority: the framework moves the focus nowhere on its own.
      useSetInputAPI: true,
      // Android's back button is the app's own (back-button.ts): Ionic's would close an overlay a second time.
      hardwareBackButton: false,
    }),
    providePlatform(),
    provideScreens(),
  ],
};
