import { bootstrapApplication } from '@angular/platform-browser';
import { AppModule } from './app/frame/app.module';
import { MyApp } from './app/frame/app.component';

bootstrapApplication(MyApp, AppModule).catch((error: unknown) =>
  console.error('The app could not start', error instanceof Error ? error.message : ''),
);
