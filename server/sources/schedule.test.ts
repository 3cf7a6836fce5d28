import { afterEach, describe, expect, it, vi } from 'vitest';
import { dailyAt, hourlyAt, repeat } from './schedule';

function thai(text: string): number {
  return Date.parse(`${text}+07:00`);
}

describe('next times', () => {
  it.each([
    ['2026-12-23T09:05:00', '2026-12-23T09:20:00'],
    ['2026-12-23T09:20:00', '2026-12-23T10:20:00'],
    ['2026-12-23T23:45:00', '2026-12-24T00:20:00'],
  ])('at minute 20 after %s: %s', (after, next) => {
    expect(hourlyAt(20)(thai(after))).toBe(thai(next));
  });

  it.each([
    ['2026-12-23T02:00:00', '2026-12-23T03:40:00'],
    ['2026-12-23T03:40:00', '2026-12-24T03:40:00'],
    // 20:00 UTC is already the next Thai day.
    ['2026-12-24T03:00:00', '2026-12-24T03:40:00'],
  ])('daily at 03:40 Thai time after %s: %s', (after, next) => {
    expect(dailyAt(3, 40)(thai(after))).toBe(thai(next));
  });
});

describe('repeat', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('runs at each planned time, one run at a time, and stop waits for the run under way', async () => {
    vi.useFakeTimers({ now: thai('2026-12-23T09:05:00') });
    const runs: string[] = [];
    let finish = (): void => undefined;
    const task = vi.fn(async () => {
      runs.push(new Date(Date.now()).toISOString());
      await new Promise<void>((resolve) => (finish = resolve));
    });
    const repeating = repeat(hourlyAt(20), task);

    await vi.advanceTimersByTimeAsync(15 * 60_000);
    expect(runs).toEqual(['2026-12-23T02:20:00.000Z']);
    // Still running an hour later: no second run meanwhile.
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    expect(task).toHaveBeenCalledTimes(1);
    finish();
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    expect(runs).toEqual(['2026-12-23T02:20:00.000Z', '2026-12-23T04:20:00.000Z']);

    let stopped = false;
    const stopping = repeating.stop().then(() => (stopped = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(stopped).toBe(false);
    finish();
    await stopping;
    await vi.advanceTimersByTimeAsync(3 * 60 * 60_000);
    expect(task).toHaveBeenCalledTimes(2);
  });
});
