import { computed, inject, signal } from '@angular/core';
import { Forecast, readForecast } from '../api/forecast';
import { ForecastService } from '../api/forecast.service';
import { isNotFound } from '../api/http-get';
import { NewestWins } from './newest-wins';

type StationId = string | number;

interface Shown {
  readonly station: StationId;
  readonly forecast: Forecast;
}

/**
 * The forecast of the station a screen shows. Each load replaces it, the newest load winning; another
 * station's forecast goes at once, so that it never stands under the wrong reading. A station that has
 * none (404) or an answer that is no forecast shows none; a request that fails otherwise (offline)
 * keeps the same station's earlier forecast, whose hours still lie ahead. Made in an injection context.
 */
export class StationForecast {
  private readonly service = inject(ForecastService);
  private readonly loads = new NewestWins();
  private readonly shown = signal<Shown | null>(null);

  readonly forecast = computed(() => this.shown()?.forecast ?? null);

  /** The forecast shown, if it is the given station's. */
  forecastFor(station: unknown): Forecast | null {
    const shown = this.shown();
    return shown !== null && shown.station === station ? shown.forecast : null;
  }

  /** Asks for a station's forecast; null, for a reading without a station id, shows none. */
  async load(station: StationId | null): Promise<void> {
    const isNewest = this.loads.start();
    if (this.shown()?.station !== station) {
      this.shown.set(null);
    }
    if (station === null) {
      return;
    }
    let forecast: Forecast | null = null;
    let keepEarlier = false;
    try {
      forecast = readForecast(await this.service.getForecast(station));
    } catch (error) {
      keepEarlier = !isNotFound(error);
    }
    if (!isNewest()) {
      return;
    }
    if (forecast !== null) {
      this.shown.set({ station, forecast });
    } else if (!keepEarlier) {
      this.shown.set(null);
    }
  }
}
