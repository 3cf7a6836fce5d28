import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { LifecycleAdapter } from './platform/lifecycle';
import { SplashScreenAdapter } from './platform/splash-screen';
import { StatusBarAdapter } from './platform/status-bar';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet /></ion-app>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppComponent {
  private readonly lifecycle = inject(LifecycleAdapter);
  private readonly statusBar = inject(StatusBarAdapter);
  private readonly splashScreen = inject(SplashScreenAdapter);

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
