/*
 * Passes on readiness and screen size from Ionic's Platform, and resume events from Capacitor's
 * App plugin.
 */
import { inject, Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { PluginListenerHandle } from '@capacitor/core';
import { Platform } from '@ionic/angular/platform';
import { LifecycleAdapter, ScreenSize } from './lifecycle';

// On the web, Capacitor's App plugin reports a resume when the page becomes visible again.
@Injectable()
export class CapacitorLifecycleAdapter extends LifecycleAdapter {
  private readonly platform = inject(Platform);

  async ready(): Promise<void> {
    await this.platform.ready();
  }

  onResume(handler: () => void): () => void {
    let stopped = false;
    let handle: PluginListenerHandle | undefined;
    void App.addListener('resume', () => {
      if (!stopped) {
        handler();
      }
    }).then((listener) => {
      // The handle arrives asynchronously, so a stop that comes before it finds nothing to remove.
      // The listener is then removed here, and until that is done `stopped` keeps the handler from
      // being called.
      handle = listener;
      if (stopped) {
        void listener.remove();
      }
    });
    return () => {
      stopped = true;
      void handle?.remove();
    };
  }

  screenSize(): ScreenSize {
    return { width: this.platform.width(), height: this.platform.height() };
  }
}
