import { DestroyRef, effect, inject, PendingTasks, Signal, signal, untracked } from '@angular/core';

/**
 * A flag that turns true in a task of its own, after the one that asked for it, or, given `after`,
 * after the one in which `after` turned true. What is drawn under it is drawn in that later task: one
 * long task of set-up would hold up the phone's input for as long as both halves take, where two
 * shorter ones let it in between. Two flags started in the same task would fire back to back and be
 * drawn in one redraw: a part that must come after another waits for the other's flag. Until then the
 * app counts as not yet stable, as it does while a request is out.
 */
export function afterThisTask(after?: Signal<boolean>): Signal<boolean> {
  const done = signal(false);
  const settled = inject(PendingTasks).add();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const start = (): void => {
    timer = setTimeout(() => {
      done.set(true);
      settled();
    });
  };
  if (after === undefined) {
    start();
  } else {
    const watch = effect(() => {
      if (after()) {
        watch.destroy();
        untracked(start);
      }
    });
  }
  inject(DestroyRef).onDestroy(() => {
    clearTimeout(timer);
    settled();
  });
  return done.asReadonly();
}
