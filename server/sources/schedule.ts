import { DAY, HOUR, MINUTE, thaiMidnight } from '../thai-time';

export interface Repeating {
  /** Ends the repetition and waits for a run under way. */
  stop(): Promise<void>;
}

/** The first time after `after` at `minute` past an hour. */
export function hourlyAt(minute: number): (after: number) => number {
  return (after) => {
    const candidate = Math.floor(after / HOUR) * HOUR + minute * MINUTE;
    return candidate > after ? candidate : candidate + HOUR;
  };
}

/**
 * The first time after `after` at `minute` past every `every`-th Thai hour of the day (with 3:
 * 00:mm, 03:mm, ... 21:mm); `every` divides 24.
 */
export function everyHoursAt(every: number, minute: number): (after: number) => number {
  return (after) => {
    const day = thaiMidnight(after);
    const passed = Math.floor((after - day - minute * MINUTE) / (every * HOUR)) + 1;
    return day + Math.max(0, passed) * every * HOUR + minute * MINUTE;
  };
}

/** The start of the first minute after `after`. */
export function nextMinute(after: number): number {
  return Math.floor(after / MINUTE) * MINUTE + MINUTE;
}

/** The first time after `after` at the Thai wall-clock `hour`:`minute`. */
export function dailyAt(hour: number, minute: number): (after: number) => number {
  return (after) => {
    const candidate = thaiMidnight(after) + hour * HOUR + minute * MINUTE;
    return candidate > after ? candidate : candidate + DAY;
  };
}

/**
 * Runs `task` at each time `next` gives, one run at a time; a failed run is the task's to report.
 * The timers do not keep the process alive.
 */
export function repeat(
  next: (after: number) => number,
  task: () => Promise<void>,
  clock: () => number = Date.now,
): Repeating {
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<void> = Promise.resolve();
  let stopped = false;
  const plan = (): void => {
    const now = clock();
    timer = setTimeout(
      () => {
        running = task()
          .catch(() => undefined)
          .then(() => {
            if (!stopped) {
              plan();
            }
          });
      },
      next(now) - now,
    );
    timer.unref();
  };
  plan();
  return {
    async stop() {
      stopped = true;
      clearTimeout(timer);
      await running;
    },
  };
}
