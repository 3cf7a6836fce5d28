import { Injectable } from '@angular/core';
import { ConnectionAdapter } from './connection';

// The web view's own flag and events, in a browser and in the phone apps alike: both say when the
// device has no network at all, which is when kept readings are all there is.
@Injectable()
export class BrowserConnectionAdapter extends ConnectionAdapter {
  isOnline(): boolean {
    return navigator.onLine;
  }

  onChange(handler: (online: boolean) => void): () => void {
    const online = (): void => handler(true);
    const offline = (): void => handler(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  }
}
