/*
 * Reads the time from Date.now and ticks through setInterval, handing back a closure that clears
 * the timer.
 */
import { Injectable } from '@angular/core';
import { ClockAdapter } from './clock';

@Injectable()
export class BrowserClockAdapter extends ClockAdapter {
  now(): number {
    return Date.now();
  }

  every(intervalMs: number, handler: () => void): () => void {
    const timer = setInterval(handler, intervalMs);
    return () => clearInterval(timer);
  }
}
