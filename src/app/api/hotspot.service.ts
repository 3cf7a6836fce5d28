import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { environment } from '../../environments/environment';
import { getLargeBody } from './http-get';
import { parseJsonInSlices } from './sliced-json';

/** How far back the map's hotspots reach. */
export const HOTSPOT_HOURS = 24;

/** The fire hotspots that satellites saw over the region. */
@Injectable({ providedIn: 'root' })
export class HotspotService {
  private readonly http = inject(HttpClient);
  readonly url = `${environment.serverOrigin}/api/hotspots`;

  /**
   * Answers a GeoJSON FeatureCollection of the hotspots of the last HOTSPOT_HOURS, unchecked:
   * thousands of points in a burning season, so it is read in slices.
   */
  async getHotspots(): Promise<unknown> {
    return parseJsonInSlices(await getLargeBody(this.http, `${this.url}?hours=${HOTSPOT_HOURS}`));
  }
}
