import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { environment } from '../../environments/environment';
import { getLargeBody } from './http-get';
import { parseJsonInSlices } from './sliced-json';

/** The wind of the next hour at every station, for the map. */
@Injectable({ providedIn: 'root' })
export class WindService {
  private readonly http = inject(HttpClient);
  readonly url = `${environment.serverOrigin}/api/wind`;

  /**
   * Answers a GeoJSON FeatureCollection of one point per station, unchecked; as many as there are
   * stations, so it is read in slices. Fails with 404 while the service knows no wind.
   */
  async getWind(): Promise<unknown> {
    return parseJsonInSlices(await getLargeBody(this.http, this.url));
  }
}
