import { aqiBand, bandTitle, type AqiBand } from '../aqi/bands';
import type { StationId } from '../readings';
import { thaiClock } from '../thai-time';
import type { PushKind } from './rule';

/**
 * What a push carries to the app's service worker, which shows it: the words are the service's, the
 * picture and the page a tap opens are the app's, from `band` and `stationid`.
 */
export interface PushMessage {
  readonly kind: PushKind;
  readonly title: string;
  readonly body: string;
  readonly stationid: StationId;
  readonly aqi: number;
  readonly band: AqiBand;
  /** The reading's time, ISO 8601 with Thailand's offset. */
  readonly time: string;
}

const TITLES: Readonly<Record<PushKind, string>> = {
  rise: 'แจ้งเตือนคุณภาพอากาศ',
  better: 'คุณภาพอากาศดีขึ้นแล้ว',
  digest: 'สรุปคุณภาพอากาศประจำวัน',
};

export interface PushedReading {
  readonly stationId: StationId;
  readonly stationName: string;
  readonly aqi: number;
  readonly time: number;
}

export function pushMessage(kind: PushKind, reading: PushedReading): PushMessage {
  const aqi = Math.round(reading.aqi);
  const band = aqiBand(aqi);
  return {
    kind,
    title: TITLES[kind],
    body: `คุณภาพอากาศที่ ${reading.stationName}: ${bandTitle(band)} (AQI ${aqi})`,
    stationid: reading.stationId,
    aqi,
    band,
    time: thaiIso(reading.time),
  };
}

function thaiIso(ms: number): string {
  const { date, time } = thaiClock(ms);
  return `${date}T${time}+07:00`;
}
