import { DestroyRef, inject, Injectable, Signal, signal } from '@angular/core';
import { ClockAdapter } from '../platform/clock';
import { LifecycleAdapter } from '../platform/lifecycle';

const MINUTE_MS = 60_000;

/** The time for reading ages: one clock for the whole app, moved on every minute while watched. */
@Injectable({ providedIn: 'root' })
export class NowService {
  private readonly clock = inject(ClockAdapter);
  private readonly lifecycle = inject(LifecycleAdapter);
  private readonly time = signal(this.clock.now());
  private watchers = 0;
  private stopTicking: (() => void) | null = null;

  readonly now = this.time.asReadonly();

  /** Keeps `now` current until the returned function is called; ticks run only while watched. */
  watch(): () => void {
    if (this.watchers++ === 0) {
      this.update();
      const stopMinutes = this.clock.every(MINUTE_MS, () => this.update());
      // A phone in the background runs no timers: on return the ages catch up at once.
      const stopResumes = this.lifecycle.onResume(() => this.update());
      this.stopTicking = () => {
        stopMinutes();
        stopResumes();
      };
    }
    let watching = true;
    return () => {
      if (watching && --this.watchers === 0) {
        this.stopTicking?.();
        this.stopTicking = null;
      }
      watching = false;
    };
  }

  private update(): void {
    this.time.set(this.clock.now());
  }
}

/** The current time, kept moving for as long as the calling component or page exists. */
export function watchNow(): Signal<number> {
  const service = inject(NowService);
  inject(DestroyRef).onDestroy(service.watch());
  return service.now;
}
