import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { LifecycleAdapter } from './platform/lifecycle';
import { SplashScreenAdapter } from './platform/splash-screen';
import { StatusBarAdapter } from './platform/status-bar';
import { afterThisTask } from './shared/after-this-task';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  // The outlet, Ionic's heaviest piece of the root, is made one task after the app itself.
  template: `<ion-app>
    @if (outletShown()) {
      <ion-router-outlet />
    }
  </ion-app>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppComponent {
  private readonly lifecycle = inject(LifecycleAdapter);
  private readonly statusBar = inject(StatusBarAdapter);
  private readonly splashScreen = inject(SplashScreenAdapter);
  protected readonly outletShown = afterThisTask();

  constructor() {
    this.initializeApp();
  }

  /** Hands the status bar and the splash screen over to the app once the platform is ready. */
  initializeApp(): void {
    void this.lifecycle.ready().then(async () => {
      await this.statusBar.setDefaultStyle().catch(() => undefined);
      await this.splashScreen.hide();
    });
  }
}
