import { Browser, Page } from '@playwright/test';

/** One task of the page's main thread, in the page's own clock (performance.now()), milliseconds. */
export interface Task {
  readonly start: number;
  readonly duration: number;
}

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  readonly ts: number;
  readonly dur?: number;
  readonly args?: { readonly name?: string; readonly data?: { readonly startTime?: number } };
}

// Tasks as Lighthouse counts them, and the page's own marks to place them on the page's clock.
const CATEGORIES = ['toplevel', 'blink.user_timing', '__metadata'];
// Chromium has named its task event both ways.
const TASK_NAMES = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

/**
 * Every task that the page's main thread ran while `action` ran, from a Chromium trace: the tasks that
 * hold up input and frames, rendering included, whatever the page itself can observe.
 */
export async function mainThreadTasks(
  browser: Browser,
  page: Page,
  action: () => Promise<void>,
): Promise<Task[]> {
  await browser.startTracing(page, { categories: CATEGORIES });
  try {
    await action();
  } catch (error) {
    await browser.stopTracing();
    throw error;
  }
  await page.evaluate(() => performance.mark('bench-clock'));
  const events = (
    JSON.parse((await browser.stopTracing()).toString('utf8')) as {
      traceEvents: TraceEvent[];
    }
  ).traceEvents;
  // A mark of known page time ties the trace's clock to performance.now().
  const clock = events.find((event) => event.name === 'bench-clock');
  const pageTime = await page.evaluate(
    () => performance.getEntriesByName('bench-clock').at(-1)?.startTime ?? Number.NaN,
  );
  if (clock === undefined) {
    throw new Error('the trace holds no mark of the page');
  }
  const offset = clock.ts / 1000 - pageTime;
  // The page's renderer main thread is the one that set the mark; a task run inside another one (a
  // nested loop) is part of it.
  const tasks: Task[] = [];
  let end = -Infinity;
  for (const event of events
    .filter(
      (one) =>
        TASK_NAMES.has(one.name) &&
        one.ph === 'X' &&
        one.pid === clock.pid &&
        one.tid === clock.tid,
    )
    .sort((a, b) => a.ts - b.ts)) {
    if (event.ts >= end) {
      const duration = (event.dur ?? 0) / 1000;
      tasks.push({ start: event.ts / 1000 - offset, duration });
      end = event.ts + (event.dur ?? 0);
    }
  }
  return tasks;
}

export interface LongTaskFigures {
  readonly longest: number;
  readonly over50: number;
  readonly over100: number;
  readonly over200: number;
}

/** The longest task and how many took over 50, 100 and 200 ms, of the tasks that end after `from`. */
export function longTasks(tasks: readonly Task[], from = -Infinity): LongTaskFigures {
  const durations = tasks
    .filter((task) => task.start + task.duration > from)
    .map((task) => task.duration);
  const over = (limit: number): number => durations.filter((duration) => duration > limit).length;
  return {
    longest: Math.max(0, ...durations),
    over50: over(50),
    over100: over(100),
    over200: over(200),
  };
}

export function describeLongTasks(figures: LongTaskFigures): string {
  return (
    `longest ${figures.longest.toFixed(0)} ms; over 50 ms: ${figures.over50}, ` +
    `over 100 ms: ${figures.over100}, over 200 ms: ${figures.over200}`
  );
}
