import { Provider } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { ProfileOpener } from '../shared/open-profile';

/**
 * What the screens on the navigation stack, and the modals they open, inject beyond the root:
 * the modal controller defines Ionic's modal element, which the sign-in screen never shows, so
 * it comes with the stack rather than in the first download.
 */
export const STACK_PROVIDERS: Provider[] = [ModalController, ProfileOpener];
