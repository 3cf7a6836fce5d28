import { inject, Injectable } from '@angular/core';
import { FeedService } from '../api/feed.service';
import { LatestList, latestListOrNull } from '../api/latest-list';
import { ParticulateService } from '../api/particulate.service';
import { readFeed, readParticulateList } from '../dto/read-records';
import { warmLevelPictures } from './warm-picture';

/** One station's three requests, each made when called: its reading, then its two histories. */
export interface StationRequests {
  feed(): Promise<unknown>;
  hours(): Promise<unknown>;
  days(): Promise<unknown>;
}

/** The statistics tab's first load as sent ahead: the station list, then its first station's requests. */
export interface FirstLoad {
  readonly latest: Promise<LatestList | null>;
  /** The first station's requests as already sent, or null for another station. */
  requestsFor(stationId: unknown): StationRequests | null;
}

/** Stands for a request that was not sent because the one before it gave nothing to go on. */
class NotSent extends Error {}

function notSent(): Promise<never> {
  return Promise.reject(new NotSent());
}

function firstStationId(latest: LatestList | null): string | number | null {
  const id = latest?.rows[0]?.stationid;
  return typeof id === 'string' || typeof id === 'number' ? id : null;
}

/**
 * Sends the statistics tab's first load while the tab's own code is still on its way: the list, then
 * the first station's reading and its two histories, each once the one before it has come, as the
 * screen itself asks for them. The screen takes the answers instead of asking again.
 */
@Injectable({ providedIn: 'root' })
export class FirstLoadAhead {
  private readonly feedService = inject(FeedService);
  private readonly particulateService = inject(ParticulateService);
  private sent: FirstLoad | null = null;

  /** Sends the first load; sent again, it replaces the one not yet taken. */
  send(): void {
    const latest = latestListOrNull(this.particulateService);
    const station = latest.then(firstStationId);
    const feed = station.then((id) => (id === null ? notSent() : this.feedService.getFeedById(id)));
    // A reading that is not one stops the screen's load there, and so it stops this one.
    const hours = Promise.all([station, feed]).then(([id, answer]) => {
      const reading = readFeed(answer);
      if (id === null || reading === null) {
        return notSent();
      }
      warmLevelPictures(reading.aqi);
      return this.particulateService.getParticulateById(id);
    });
    const days = Promise.all([station, hours]).then(([id, rows]) =>
      id === null || readParticulateList(rows) === null
        ? notSent()
        : this.particulateService.getParticulateDayById(id),
    );
    // A failure is for the screen to see when it takes that answer; an answer not taken is nobody's.
    for (const answer of [latest, station, feed, hours, days]) {
      answer.catch(() => undefined);
    }
    const first: StationRequests = { feed: () => feed, hours: () => hours, days: () => days };
    // Known by the time the screen has read the same list: it waits on the list after this does.
    let firstId: string | number | null = null;
    void station.then(
      (id) => (firstId = id),
      () => undefined,
    );
    this.sent = {
      latest,
      requestsFor: (stationId) => (firstId !== null && stationId === firstId ? first : null),
    };
  }

  /** The first load sent ahead, once: whoever asks after that sends their own requests. */
  take(): FirstLoad | null {
    const sent = this.sent;
    this.sent = null;
    return sent;
  }
}
