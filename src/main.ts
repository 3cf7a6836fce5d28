import { enableProdMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { environment } from './environments/environment';

if (environment.production) {
  enableProdMode();
}

// Every start opens the tab shell: ask for it while the app boots rather than after the first
// navigation asks for it. The page announces its modules, so they arrive with the app's own; it is
// evaluated in a task of its own, not in one long task with the app's start.
void import('./app/tabs/tabs.routes');

// The modules are evaluated in one task and the app starts in the next: one task for both would hold up
// the phone's input for as long as both take.
setTimeout(() => {
  bootstrapApplication(AppComponent, appConfig).catch((error: unknown) => console.error(error));
});
