import { HttpErrorResponse } from '@angular/common/http';
import { Injector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ForecastService } from '../api/forecast.service';
import { StationForecast } from './station-forecast';

class FakeForecastService {
  readonly pending: {
    station: string;
    resolve(answer: unknown): void;
    reject(error: unknown): void;
  }[] = [];

  getForecast(station: string): Promise<unknown> {
    return new Promise((resolve, reject) => this.pending.push({ station, resolve, reject }));
  }
}

function answer(aqi: number): Record<string, unknown> {
  return {
    issued: '2026-12-23T07:00:00+07:00',
    hours: [{ datetime: '2026-12-23T10:00:00+07:00', aqi, pm25: 30 }],
    days: [],
    skill: null,
  };
}

const NOT_FOUND = new HttpErrorResponse({ status: 404, statusText: 'Not Found' });
const OFFLINE = new HttpErrorResponse({ status: 0, statusText: 'Unknown Error' });

describe('StationForecast', () => {
  let service: FakeForecastService;
  let forecast: StationForecast;

  beforeEach(() => {
    service = new FakeForecastService();
    TestBed.configureTestingModule({
      providers: [{ provide: ForecastService, useValue: service }],
    });
    forecast = runInInjectionContext(TestBed.inject(Injector), () => new StationForecast());
  });

  const shownAqi = (): number | null | undefined => forecast.forecast()?.hours[0]?.aqi;

  it("shows the station's forecast once it is answered", async () => {
    const load = forecast.load('35t');
    expect(service.pending.map((one) => one.station)).toEqual(['35t']);
    expect(forecast.forecast()).toBeNull();
    service.pending[0].resolve(answer(104));
    await load;
    expect(shownAqi()).toBe(104);
  });

  it('asks nothing for a reading without a station, and shows none', async () => {
    const first = forecast.load('35t');
    service.pending[0].resolve(answer(104));
    await first;
    await forecast.load(null);
    expect(service.pending).toHaveLength(1);
    expect(forecast.forecast()).toBeNull();
  });

  it.each<[string, (pending: FakeForecastService['pending'][number]) => void]>([
    ['has none (404)', (pending) => pending.reject(NOT_FOUND)],
    ['answers no forecast', (pending) => pending.resolve({ error: 'broken' })],
  ])('takes the forecast away when the station %s', async (_, end) => {
    const first = forecast.load('35t');
    service.pending[0].resolve(answer(104));
    await first;
    const again = forecast.load('35t');
    end(service.pending[1]);
    await again;
    expect(forecast.forecast()).toBeNull();
  });

  it("keeps the same station's forecast through a failed request, but no other's", async () => {
    const first = forecast.load('35t');
    service.pending[0].resolve(answer(104));
    await first;
    const offline = forecast.load('35t');
    service.pending[1].reject(OFFLINE);
    await offline;
    expect(shownAqi()).toBe(104);

    const other = forecast.load('36t');
    // Gone as soon as another station is asked for: it never stands under that station's reading.
    expect(forecast.forecast()).toBeNull();
    service.pending[2].reject(OFFLINE);
    await other;
    expect(forecast.forecast()).toBeNull();
  });

  it('shows the newest load, whatever order the answers come in', async () => {
    const older = forecast.load('35t');
    const newer = forecast.load('36t');
    service.pending[1].resolve(answer(60));
    await newer;
    service.pending[0].resolve(answer(104));
    await older;
    expect(shownAqi()).toBe(60);
  });
});
