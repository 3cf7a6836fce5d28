import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { environment } from '../../environments/environment';
import { idSegment, isCoordinate } from './address';
import { getJson } from './http-get';
import { plainDecimal } from './values';

/** The current reading of one station: the one nearest to a position, or a given one. */
@Injectable({ providedIn: 'root' })
export class FeedService {
  private readonly http = inject(HttpClient);
  readonly url = `${environment.serverOrigin}/api/feed`;

  /** Answers a FeedDto, unchecked. Without two usable coordinates the server picks its default station. */
  async getFeed(lat: unknown, lon: unknown): Promise<unknown> {
    const query =
      isCoordinate(lat) && isCoordinate(lon)
        ? `?lat=${plainDecimal(lat)}&lon=${plainDecimal(lon)}`
        : '';
    return getJson(this.http, this.url + query);
  }

  /** Answers a FeedDto, unchecked. */
  async getFeedById(stationId: string | number): Promise<unknown> {
    return getJson(this.http, `${this.url}/${idSegment(stationId)}`);
  }
}
