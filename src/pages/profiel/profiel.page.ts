import { Component, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

// Placeholder until the profile view is built.
@Component({
  selector: 'page-profiel',
  imports: [IonContent],
  template: `<ion-content></ion-content>`,
})
export class ProfielPage {
  readonly profile = input<unknown>();
  readonly fields = input<unknown>();
  readonly values = input<unknown>();
  readonly haschat = input<boolean>(true);
  readonly user = input<unknown>();
}
