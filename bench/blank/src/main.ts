/*
 * Draws one static Ionic page whose button carries the caption the benchmark's tappable check
 * looks for, so its start can be timed in the same way as the app's.
 */
import { Component } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { IonApp } from '@ionic/angular/ion-app';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { provideIonicAngular } from '@ionic/angular/provide';

// The floor the framework sets: one page with a header, a content area and a button.
@Component({
  selector: 'app-root',
  imports: [IonApp, IonHeader, IonToolbar, IonTitle, IonContent, IonButton],
  template: `<ion-app>
    <ion-header
      ><ion-toolbar><ion-title>Blank</ion-title></ion-toolbar></ion-header
    >
    <ion-content class="ion-padding"><ion-button expand="block">Inloggen</ion-button></ion-content>
  </ion-app>`,
})
class BlankApp {}

// The fixed mode gives Material styling on every device, where Ionic would otherwise choose by
// platform. A failed start is only logged, so the button never appears.
bootstrapApplication(BlankApp, {
  providers: [provideIonicAngular({ mode: 'md', scrollAssist: true, scrollPadding: true, useSetInputAPI: true })],
}).catch(() => console.error('blank app failed'));
