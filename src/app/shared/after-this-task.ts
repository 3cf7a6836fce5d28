import { DestroyRef, inject, PendingTasks, Signal, signal } from '@angular/core';

/**
 * A flag that turns true in a task of its own, after the one that asked for it. What is drawn under
 * it is drawn in that later task: one long task of set-up would hold up the phone's input for as long
 * as both halves take, where two shorter ones let it in between. Until then the app counts as not yet
 * stable, as it does while a request is out.
 */
export function afterThisTask(): Signal<boolean> {
  const done = signal(false);
  const settled = inject(PendingTasks).add();
  const timer = setTimeout(() => {
    done.set(true);
    settled();
  });
  inject(DestroyRef).onDestroy(() => {
    clearTimeout(timer);
    settled();
  });
  return done.asReadonly();
}
