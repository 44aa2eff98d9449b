import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

// Placeholder until this screen is built.
@Component({
  selector: 'page-account',
  imports: [IonContent],
  template: `<ion-content></ion-content>`,
})
export class AccountPage {}
