import type { Batch, Reading, Station } from '../readings';
import { DAY, HOUR, MINUTE, thaiMidnight } from '../thai-time';
import { latestReadingTime, readingAt, STATIONS, type DemoStation } from './demo-data';

function station(demo: DemoStation): Station {
  const { id, network, name, area, lat, lon } = demo;
  return { id, network, name, area, lat, lon };
}

/**
 * The demo's hourly readings of every station up to `now`, from the start of each station's history
 * (its `days` Thai days, today included) or, when the demo's readings are stored already up to
 * `newestStored`, from an hour before that. The department's stations come with the index they
 * send; the sensors' index is the store's to compute.
 */
export function demoBatch(now: number, newestStored: number | null): Batch {
  const readings: Reading[] = [];
  for (const demo of STATIONS) {
    const first = thaiMidnight(now) - (demo.days - 1) * DAY + demo.minute * MINUTE;
    const from = newestStored === null ? first : Math.max(first, newestStored - HOUR);
    const last = latestReadingTime(demo, new Date(now));
    for (let time = first + Math.ceil((from - first) / HOUR) * HOUR; time <= last; time += HOUR) {
      const { pm25, pm10, aqi } = readingAt(demo, time);
      readings.push({
        stationId: demo.id,
        time,
        pm25,
        pm10: pm10 ?? null,
        aqi: demo.network === 'Pcd' ? aqi : null,
      });
    }
  }
  return { source: 'demo', stations: STATIONS.map(station), readings };
}
