import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { LifecycleAdapter } from './platform/lifecycle';
import { SplashScreenAdapter } from './platform/splash-screen';
import { StatusBarAdapter } from './platform/status-bar';
import { UpdatesAdapter } from './platform/updates';
import { afterThisTask } from './shared/after-this-task';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  // The outlet, Ionic's heaviest piece of the root, is made one task after the app itself.
  template: `<ion-app>
    @if (outletShown()) {
      <ion-router-outlet />
    }
    <!-- Announced, never forced: the user may be in the middle of reading. -->
    <div class="update" role="status">
      @if (updateReady()) {
        <button type="button" (click)="reload()">มีรุ่นใหม่ แตะเพื่อโหลด</button>
      }
    </div>
  </ion-app>`,
  styles: `
    .update {
      position: fixed;
      left: 0;
      right: 0;
      bottom: calc(64px + var(--ion-safe-area-bottom, 0px));
      z-index: 1000;
      display: flex;
      justify-content: center;
      pointer-events: none;
    }

    .update button {
      min-height: 44px;
      padding: 8px 16px;
      border: 0;
      border-radius: 22px;
      background: #1f2d3d;
      color: #ffffff;
      font: inherit;
      box-shadow: 0 2px 8px rgba(0, 0, 0, 0.3);
      pointer-events: auto;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppComponent {
  private readonly lifecycle = inject(LifecycleAdapter);
  private readonly statusBar = inject(StatusBarAdapter);
  private readonly splashScreen = inject(SplashScreenAdapter);
  private readonly updates = inject(UpdatesAdapter);
  protected readonly outletShown = afterThisTask();
  /** A new version of the app has been fetched and waits for a reload. */
  readonly updateReady = signal(false);

  constructor() {
    this.initializeApp();
    inject(DestroyRef).onDestroy(this.updates.onReady(() => this.updateReady.set(true)));
  }

  reload(): Promise<void> {
    return this.updates.reload();
  }

  /** Hands the status bar and the splash screen over to the app once the platform is ready. */
  initializeApp(): void {
    void this.lifecycle.ready().then(async () => {
      await this.statusBar.setDefaultStyle().catch(() => undefined);
      await this.splashScreen.hide();
    });
  }
}
