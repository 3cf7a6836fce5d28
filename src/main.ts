import { enableProdMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { environment } from './environments/environment';

if (environment.production) {
  enableProdMode();
}

// Every start opens the tab shell: fetch its chunk while the app boots rather than after the first
// navigation asks for it.
void import('./app/tabs/tabs.routes');

bootstrapApplication(AppComponent, appConfig).catch((error: unknown) => console.error(error));
