/** The browser's task scheduler, where it has one (Chromium): it resumes ahead of other waiting work. */
interface TaskScheduler {
  yield(): Promise<void>;
}

// A slice ends once this much time has passed: a slow phone still gets to draw a frame or take a tap
// between two, so no one task of a long job holds up the screen.
export const SLICE_MS = 8;
// The clock is read once every so many items, not for each.
const CHECK_EVERY = 64;

/** Resolves in a later task, so that the screen's own work comes first. */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler;
  return scheduler === undefined
    ? new Promise((resolve) => setTimeout(resolve))
    : scheduler.yield();
}

/**
 * Runs `each` on every item in order, in slices of a few milliseconds with other tasks between them;
 * the first slice runs at once, so a short list is done before this returns. `goOn` is asked before
 * each later slice: once it says no, the rest is left undone. Resolves with whether every item was done.
 */
export async function inSlices<T>(
  items: readonly T[],
  each: (item: T) => void,
  goOn: () => boolean = () => true,
): Promise<boolean> {
  let index = 0;
  while (index < items.length) {
    if (index > 0) {
      await nextTask();
      if (!goOn()) {
        return false;
      }
    }
    const deadline = performance.now() + SLICE_MS;
    do {
      each(items[index]);
      index++;
    } while (index < items.length && (index % CHECK_EVERY !== 0 || performance.now() < deadline));
  }
  return true;
}
