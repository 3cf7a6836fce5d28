import { enableProdMode } from '@angular/core';
import { createApplication } from '@angular/platform-browser';
import { Router } from '@angular/router';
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

const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve));

/**
 * The app starts in steps, each in a task of its own: the modules' evaluation, the app's services and
 * set-up, the root component, the first navigation. In one task they would hold up the phone's input
 * for as long as all of them take.
 */
async function start(): Promise<void> {
  await nextTask();
  const app = await createApplication(appConfig);
  await nextTask();
  app.bootstrap(AppComponent);
  await nextTask();
  app.injector.get(Router).initialNavigation();
}

start().catch((error: unknown) => console.error(error));
