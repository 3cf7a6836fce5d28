import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { environment } from '../../environments/environment';
import { idSegment } from './address';
import { getJson, getLargeBody } from './http-get';
import { parseJsonInSlices } from './sliced-json';

/** Rows of station readings: the latest row of every station, or one station's hourly or daily history. */
@Injectable({ providedIn: 'root' })
export class ParticulateService {
  private readonly http = inject(HttpClient);
  readonly url = `${environment.serverOrigin}/api/particulate/`;
  readonly urlDay = `${environment.serverOrigin}/api/particulate-day/`;

  /**
   * Answers a list of ParticulateDto, unchecked; one row per station, so it may be long. Read in slices:
   * a body that is not JSON rejects with JSON.parse's own error.
   */
  async getLatestParticulate(): Promise<unknown> {
    return parseJsonInSlices(await this.getLatestBody());
  }

  /** The latest list's body as it came: kept as it is for the next start, and read as it is read. */
  getLatestBody(): Promise<ArrayBuffer> {
    return getLargeBody(this.http, `${this.url}?query=latest`);
  }

  /** Answers the hourly rows, unchecked. */
  async getParticulateById(id: string | number): Promise<unknown> {
    return getJson(this.http, this.url + idSegment(id));
  }

  /** Answers the daily rows, unchecked. */
  async getParticulateDayById(id: string | number): Promise<unknown> {
    return getJson(this.http, this.urlDay + idSegment(id));
  }
}
