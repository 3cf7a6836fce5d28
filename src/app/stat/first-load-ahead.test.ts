import { jsonBody } from '../testing/json-body';
import { TestBed } from '@angular/core/testing';
import { FeedService } from '../api/feed.service';
import { ParticulateService } from '../api/particulate.service';
import { FirstLoadAhead } from './first-load-ahead';

/** Requests by name, each answered or failed by hand. */
class FakeServer {
  readonly sent: string[] = [];
  private readonly open = new Map<
    string,
    { resolve(v: unknown): void; reject(e: unknown): void }
  >();

  readonly feed = { getFeedById: (id: unknown) => this.ask(`feed/${String(id)}`) };
  readonly particulate = {
    getLatestBody: () => this.ask('latest').then(jsonBody),
    getParticulateById: (id: unknown) => this.ask(`hours/${String(id)}`),
    getParticulateDayById: (id: unknown) => this.ask(`days/${String(id)}`),
  };

  async answer(name: string, value: unknown): Promise<void> {
    this.open.get(name)?.resolve(value);
    await tasks();
  }

  async fail(name: string): Promise<void> {
    this.open.get(name)?.reject(new Error('500'));
    await tasks();
  }

  private ask(name: string): Promise<unknown> {
    this.sent.push(name);
    return new Promise((resolve, reject) => this.open.set(name, { resolve, reject }));
  }
}

// The latest list is read in slices, each in a task of its own.
async function tasks(): Promise<void> {
  for (let round = 0; round < 3; round++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

describe('FirstLoadAhead', () => {
  let server: FakeServer;
  let ahead: FirstLoadAhead;

  beforeEach(() => {
    server = new FakeServer();
    TestBed.configureTestingModule({
      providers: [
        { provide: FeedService, useValue: server.feed },
        { provide: ParticulateService, useValue: server.particulate },
      ],
    });
    ahead = TestBed.inject(FirstLoadAhead);
  });

  it("sends the list, then the first station's three requests one after another", async () => {
    ahead.send();
    expect(server.sent).toEqual(['latest']);
    await server.answer('latest', [{ stationid: 'p1' }, { stationid: 'p2' }]);
    expect(server.sent).toEqual(['latest', 'feed/p1']);
    await server.answer('feed/p1', { aqi: 40 });
    expect(server.sent).toEqual(['latest', 'feed/p1', 'hours/p1']);
    await server.answer('hours/p1', []);
    await server.answer('days/p1', [{ aqi: 1 }]);
    expect(server.sent).toEqual(['latest', 'feed/p1', 'hours/p1', 'days/p1']);

    const sent = ahead.take();
    expect(sent?.requestsFor('p2')).toBeNull();
    const requests = sent?.requestsFor('p1');
    await expect(requests?.feed()).resolves.toEqual({ aqi: 40 });
    await expect(requests?.days()).resolves.toEqual([{ aqi: 1 }]);
    expect(ahead.take()).toBeNull();
  });

  it.each<[string, (server: FakeServer) => Promise<void>, string[]]>([
    ['a failed list', (s) => s.fail('latest'), ['latest']],
    ['an empty list', (s) => s.answer('latest', []), ['latest']],
    [
      'a failed reading',
      async (s) => {
        await s.answer('latest', [{ stationid: 7 }]);
        await s.fail('feed/7');
      },
      ['latest', 'feed/7'],
    ],
    [
      'a reading that is no object',
      async (s) => {
        await s.answer('latest', [{ stationid: 7 }]);
        await s.answer('feed/7', 'busy');
      },
      ['latest', 'feed/7'],
    ],
    [
      'an hourly history that is no list',
      async (s) => {
        await s.answer('latest', [{ stationid: 7 }]);
        await s.answer('feed/7', {});
        await s.answer('hours/7', {});
      },
      ['latest', 'feed/7', 'hours/7'],
    ],
  ])('stops after %s, as the screen would', async (_case, happen, sent) => {
    ahead.send();
    await happen(server);
    expect(server.sent).toEqual(sent);
  });

  it('hands a failed request on to the screen that takes it', async () => {
    ahead.send();
    await server.answer('latest', [{ stationid: 7 }]);
    await server.fail('feed/7');
    const requests = ahead.take()?.requestsFor(7);
    await expect(requests?.feed()).rejects.toThrow('500');
  });
});
