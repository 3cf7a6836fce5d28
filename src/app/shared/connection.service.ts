import { DestroyRef, inject, Injectable, signal } from '@angular/core';
import { ConnectionAdapter } from '../platform/connection';

/** Whether the device is online, for the whole app, and who is to act once it is back. */
@Injectable({ providedIn: 'root' })
export class ConnectionService {
  private readonly connection = inject(ConnectionAdapter);
  private readonly state = signal(this.connection.isOnline());
  private readonly backHandlers = new Set<() => void>();

  readonly online = this.state.asReadonly();

  constructor() {
    const stop = this.connection.onChange((online) => {
      // A repeated event is no return: each return calls the handlers once.
      const back = online && !this.state();
      this.state.set(online);
      if (back) {
        for (const handler of [...this.backHandlers]) {
          handler();
        }
      }
    });
    inject(DestroyRef).onDestroy(stop);
  }

  /** Calls the handler each time the connection comes back; the result stops the calls. */
  whenBack(handler: () => void): () => void {
    const registered = (): void => handler();
    this.backHandlers.add(registered);
    return () => this.backHandlers.delete(registered);
  }
}

/** Calls the handler each time the connection comes back, for as long as the calling page exists. */
export function whenBackOnline(handler: () => void): void {
  inject(DestroyRef).onDestroy(inject(ConnectionService).whenBack(handler));
}
