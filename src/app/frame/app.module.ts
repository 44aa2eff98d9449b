import { ApplicationConfig, provideBrowserGlobalErrorListeners } from '@angular/core';
import { provideIonic } from './ionic';
import { PhoneServices, providePlatform } from '../../platform';
import { provideScreens } from './screen-loaders';

/**
 * The application module: the framework settings and the device services, the
 * phone's when its module was loaded (calls to the service go out through fetch). AppConfig, ApiService and User are single instances
 * provided in root; the screens are standalone components.
 */
export function appModule(phone?: PhoneServices): ApplicationConfig {
  return {
    providers: [
      provideBrowserGlobalErrorListeners(),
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
      providePlatform(phone),
      provideScreens(),
    ],
  };
}
