import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { environment } from '../../environments/environment';
import { idSegment } from './address';
import { getJson, getLargeJson } from './http-get';

/** Rows of station readings: the latest row of every station, or one station's hourly or daily history. */
@Injectable({ providedIn: 'root' })
export class ParticulateService {
  private readonly http = inject(HttpClient);
  readonly url = `${environment.serverOrigin}/api/particulate/`;
  readonly urlDay = `${environment.serverOrigin}/api/particulate-day/`;

  private latestAhead: Promise<unknown> | null = null;

  /** Answers a list of ParticulateDto, unchecked; one row per station, so it may be long. */
  async getLatestParticulate(): Promise<unknown> {
    const ahead = this.latestAhead;
    this.latestAhead = null;
    return ahead ?? getLargeJson(this.http, `${this.url}?query=latest`);
  }

  /**
   * Sends the latest-list request while the screen that asks for it is still loading; the next
   * getLatestParticulate answers with it instead of sending its own. Sent again, it replaces the
   * one not yet taken.
   */
  sendLatestAhead(): void {
    this.latestAhead = null;
    const ahead = this.getLatestParticulate();
    // Its failure is for the screen that takes it to see; untaken, it is nobody's.
    ahead.catch(() => undefined);
    this.latestAhead = ahead;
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
