import { Injectable, signal } from '@angular/core';
import { Coordinates } from '../platform/position';

/**
 * The user's last position fix, as the home screen got it. Other screens read it (the map's own mark,
 * nearest-first lists) instead of asking the position service again.
 */
@Injectable({ providedIn: 'root' })
export class KnownPositionService {
  private readonly last = signal<Coordinates | null>(null);
  readonly position = this.last.asReadonly();

  remember(position: Coordinates): void {
    this.last.set(position);
  }
}
