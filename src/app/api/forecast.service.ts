import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { environment } from '../../environments/environment';
import { idSegment } from './address';
import { getJson } from './http-get';

/** The model forecast of one station: the next hours and days, and how often it was right. */
@Injectable({ providedIn: 'root' })
export class ForecastService {
  private readonly http = inject(HttpClient);
  readonly url = `${environment.serverOrigin}/api/forecast/`;

  /** Answers the station's forecast, unchecked; fails with 404 for a station without one. */
  async getForecast(stationId: string | number): Promise<unknown> {
    return getJson(this.http, this.url + idSegment(stationId));
  }
}
