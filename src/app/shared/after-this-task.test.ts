import { ApplicationRef, Injector, runInInjectionContext, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterThisTask } from './after-this-task';

const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve));

describe('afterThisTask', () => {
  const start = <T>(make: () => T): T => runInInjectionContext(TestBed.inject(Injector), make);

  it('turns true in the next task, and the app is stable only then', async () => {
    const flag = start(() => afterThisTask());
    let stable = false;
    void TestBed.inject(ApplicationRef)
      .whenStable()
      .then(() => (stable = true));
    await Promise.resolve();
    expect([flag(), stable]).toEqual([false, false]);

    await nextTask();
    await nextTask();
    expect([flag(), stable]).toEqual([true, true]);
  });

  it('given a part to follow, waits for it and then for a task more', async () => {
    const bar = signal(false);
    const page = start(() => afterThisTask(bar));
    await nextTask();
    TestBed.tick();
    await nextTask();
    expect(page()).toBe(false);

    bar.set(true);
    TestBed.tick();
    expect(page()).toBe(false);
    await nextTask();
    expect(page()).toBe(true);
  });
});
