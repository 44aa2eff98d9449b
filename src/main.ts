import { bootstrapApplication } from '@angular/platform-browser';
import { appModule } from './app/frame/app.module';
import { MyApp } from './app/frame/app.component';
import { bridgePlatform } from './platform/native-bridge';

// A phone's device services are a module of their own, read from the app's own files; the browser
// shell never loads them. The native bridge tells which it is before any script of ours runs.
const phone = bridgePlatform() === 'other' ? Promise.resolve(undefined) : import('./platform/phone');

phone
  .then((services) => bootstrapApplication(MyApp, appModule(services)))
  .catch((error: unknown) => console.error('The app could not start', error instanceof Error ? error.message : ''));
