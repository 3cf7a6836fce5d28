import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  provideHttpClientTesting,
  TestRequest,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TimeoutError } from 'rxjs';
import { FeedService } from './feed.service';
import { REQUEST_TIMEOUT_MS } from './http-get';
import { ParticulateService } from './particulate.service';

describe('FeedService and ParticulateService', () => {
  let feed: FeedService;
  let particulate: ParticulateService;
  let server: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
    feed = TestBed.inject(FeedService);
    particulate = TestBed.inject(ParticulateService);
    server = TestBed.inject(HttpTestingController);
  });

  afterEach(() => server.verify());

  /** Text as the bytes of a body, in this page's own ArrayBuffer. */
  function body(text: string): ArrayBuffer {
    const encoded = new TextEncoder().encode(text);
    const buffer = new ArrayBuffer(encoded.length);
    new Uint8Array(buffer).set(encoded);
    return buffer;
  }

  /** A JSON answer as the client is given it: as a value, or as bytes for an answer read in slices. */
  function answer(request: TestRequest, value: unknown): void {
    request.flush(
      request.request.responseType === 'arraybuffer'
        ? body(JSON.stringify(value))
        : (value as object),
    );
  }

  function sentUrls(): string[] {
    return server
      .match(() => true)
      .map((request) => {
        expect(request.request.method).toBe('GET');
        expect(request.request.body).toBeNull();
        expect(request.request.headers.keys()).toEqual([]);
        answer(request, {});
        return request.request.urlWithParams;
      });
  }

  it.each<[string, () => Promise<unknown>, string]>([
    ['a position', () => feed.getFeed(18.7883, 98.9853), '/api/feed?lat=18.7883&lon=98.9853'],
    ['a negative longitude', () => feed.getFeed(18.5, -98.25), '/api/feed?lat=18.5&lon=-98.25'],
    [
      'every digit',
      () => feed.getFeed(18.78831234567891, 98.9853123456789),
      '/api/feed?lat=18.78831234567891&lon=98.9853123456789',
    ],
    ['a tiny latitude', () => feed.getFeed(1e-7, 98.9), '/api/feed?lat=0.0000001&lon=98.9'],
    ['a zero latitude', () => feed.getFeed(0, 98.9853), '/api/feed'],
    ['a zero longitude', () => feed.getFeed(18.7883, 0), '/api/feed'],
    ['a missing coordinate', () => feed.getFeed(18.7883, undefined), '/api/feed'],
    ['a text coordinate', () => feed.getFeed('18.7', 98.9), '/api/feed'],
    ['NaN', () => feed.getFeed(NaN, 98.9), '/api/feed'],
    ['a numeric id', () => feed.getFeedById(1021), '/api/feed/1021'],
    ['a text id', () => feed.getFeedById('35t'), '/api/feed/35t'],
    ['an id with - _ .', () => feed.getFeedById('cm-01_a.b'), '/api/feed/cm-01_a.b'],
    ['an id with / ? #', () => feed.getFeedById('a/b?c#d'), '/api/feed/a%2Fb%3Fc%23d'],
    ['an id with % and a space', () => feed.getFeedById('50% off'), '/api/feed/50%25%20off'],
    ['the latest rows', () => particulate.getLatestParticulate(), '/api/particulate/?query=latest'],
    ['hourly rows', () => particulate.getParticulateById('35t'), '/api/particulate/35t'],
    ['daily rows', () => particulate.getParticulateDayById(1021), '/api/particulate-day/1021'],
    [
      'hourly rows of an odd id',
      () => particulate.getParticulateById('../x'),
      '/api/particulate/..%2Fx',
    ],
  ])('asks for %s at the right address', (_, call, url) => {
    void call();
    expect(sentUrls()).toEqual([url]);
  });

  it.each(['', '.', '..'])('refuses the id %j without sending anything', async (id) => {
    await expect(feed.getFeedById(id)).rejects.toThrow();
    await expect(particulate.getParticulateById(id)).rejects.toThrow();
    await expect(particulate.getParticulateDayById(id)).rejects.toThrow();
    expect(sentUrls()).toEqual([]);
  });

  it('sends one request per call, never caching', async () => {
    const first = particulate.getLatestParticulate();
    const second = particulate.getLatestParticulate();
    const requests = server.match('/api/particulate/?query=latest');
    expect(requests).toHaveLength(2);
    answer(requests[0], []);
    answer(requests[1], [{ stationid: 1 }]);
    expect(await first).toEqual([]);
    expect(await second).toEqual([{ stationid: 1 }]);
  });

  it('passes the answer on as it came, whatever its shape', async () => {
    const reading = feed.getFeed(18.7, 98.9);
    server.expectOne('/api/feed?lat=18.7&lon=98.9').flush([1, 2]);
    expect(await reading).toEqual([1, 2]);
  });

  it.each([
    [404, 'Not Found'],
    [500, 'Server Error'],
  ])('fails on status %i', async (status, statusText) => {
    const reading = feed.getFeedById('35t');
    server.expectOne('/api/feed/35t').flush({ error: 'x' }, { status, statusText });
    await expect(reading).rejects.toBeInstanceOf(HttpErrorResponse);
    await expect(reading).rejects.toMatchObject({ status });
  });

  it('fails on a body that is not JSON', async () => {
    const rows = particulate.getParticulateById('35t');
    server
      .expectOne('/api/particulate/35t')
      .error(new ProgressEvent('error'), { status: 200, statusText: 'OK' });
    await expect(rows).rejects.toBeInstanceOf(HttpErrorResponse);
  });

  it('fails on a latest list that is not JSON', async () => {
    const rows = particulate.getLatestParticulate();
    server.expectOne('/api/particulate/?query=latest').flush(body('<html></html>'));
    await expect(rows).rejects.toThrow(SyntaxError);
  });

  it('fails on a broken connection', async () => {
    const rows = particulate.getParticulateDayById('35t');
    server.expectOne('/api/particulate-day/35t').error(new ProgressEvent('error'));
    await expect(rows).rejects.toMatchObject({ status: 0 });
  });

  describe('a request that never answers', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it.each<[string, () => Promise<unknown>, string]>([
      ['a reading', () => feed.getFeedById('35t'), '/api/feed/35t'],
      [
        'the latest list',
        () => particulate.getLatestParticulate(),
        '/api/particulate/?query=latest',
      ],
    ])('gives up on %s after 15 s and cancels it', async (_, call, url) => {
      const settled = vi.fn();
      const answer = call();
      answer.then(settled, settled);
      const request = server.expectOne(url);
      await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
      expect(settled).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      await expect(answer).rejects.toBeInstanceOf(TimeoutError);
      expect(request.cancelled).toBe(true);
    });

    it('keeps an answer that comes just in time', async () => {
      const reading = feed.getFeedById('35t');
      await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
      server.expectOne('/api/feed/35t').flush({ station: 'x' });
      expect(await reading).toEqual({ station: 'x' });
    });
  });
});
