import { inject, Injectable } from '@angular/core';
import { SwUpdate } from '@angular/service-worker';
import { UpdatesAdapter } from './updates';

/** Angular's service worker, through its SwUpdate; without a worker nothing is ever ready. */
@Injectable()
export class AngularUpdatesAdapter extends UpdatesAdapter {
  private readonly swUpdate = inject(SwUpdate);

  onReady(handler: () => void): () => void {
    const subscription = this.swUpdate.versionUpdates.subscribe((event) => {
      if (event.type === 'VERSION_READY') {
        handler();
      }
    });
    return () => subscription.unsubscribe();
  }

  async reload(): Promise<void> {
    // A worker that has gone away since still leaves the reload, which fetches the new files anew.
    await this.swUpdate.activateUpdate().catch(() => undefined);
    document.location.reload();
  }
}
