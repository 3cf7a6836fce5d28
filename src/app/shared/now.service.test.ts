import { TestBed } from '@angular/core/testing';
import { platformFakes } from '../platform/platform-fakes';
import { NowService } from './now.service';

describe('NowService', () => {
  let fakes: ReturnType<typeof platformFakes>;
  let service: NowService;

  beforeEach(() => {
    fakes = platformFakes();
    TestBed.configureTestingModule({ providers: fakes.providers });
    service = TestBed.inject(NowService);
  });

  it('moves on every minute while watched, and ticks only while anything watches', () => {
    const start = fakes.clock.time;
    const first = service.watch();
    const second = service.watch();
    expect(fakes.clock.ticking).toBe(1);
    fakes.clock.advance(150_000);
    expect(service.now()).toBe(start + 120_000);

    first();
    first();
    expect(fakes.clock.ticking).toBe(1);
    second();
    expect([fakes.clock.ticking, fakes.lifecycle.resumeHandlers]).toEqual([0, 0]);
  });

  it('catches up at once on a return to the foreground and when watching starts again', () => {
    const stop = service.watch();
    fakes.clock.time += 5 * 3_600_000;
    fakes.lifecycle.resume();
    expect(service.now()).toBe(fakes.clock.time);
    stop();

    fakes.clock.time += 600_000;
    service.watch();
    expect(service.now()).toBe(fakes.clock.time);
  });
});
