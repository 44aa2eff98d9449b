import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

@Component({
  selector: 'page-login',
  imports: [IonContent],
  template: `<ion-content class="ion-padding"><h1>Lunavel</h1></ion-content>`,
})
export class LoginPage {}
