import type { Reading, Station } from '../server/readings';
import type { Store } from '../server/store/store';
import { DAY, HOUR, thaiMidnight } from '../server/thai-time';

export interface SeedOptions {
  /** Stations, half of each network. */
  readonly stations?: number;
  /** Days of hourly readings, ending in the hour of `now`. */
  readonly days?: number;
  /** Epoch milliseconds of the newest readings. */
  readonly now: number;
}

/** Uniform in [0, 1) from two integers, the same every run. */
function noise(a: number, b: number): number {
  let h = Math.imul(a ^ 0x9e3779b1, 0x85ebca6b) ^ Math.imul(b, 0xc2b2ae35);
  h ^= h >>> 15;
  h = Math.imul(h, 0x2c1b3c6d);
  h ^= h >>> 12;
  return (h >>> 0) / 4294967296;
}

/** Stations spread over northern Thailand: department ids "b1t".., sensor ids 100001... */
export function benchStations(count: number): Station[] {
  return Array.from({ length: count }, (_, i) => {
    const pcd = i % 2 === 0;
    return {
      id: pcd ? `b${i}t` : 100_000 + i,
      network: pcd ? 'Pcd' : 'Velta',
      name: `สถานีทดสอบ ${i}`,
      area: `ต.ทดสอบ อ.เมือง จ.${pcd ? 'เชียงใหม่' : 'ลำพูน'}`,
      lat: 16 + 4.5 * noise(i, 1),
      lon: 97.5 + 3.5 * noise(i, 2),
    } satisfies Station;
  });
}

/** One reading of a station in an hour: the department's on the hour with its index, sensors at minute 7. */
export function benchReading(station: Station, index: number, hour: number): Reading {
  const pm25 = Math.round(5 + 90 * noise(index, hour / HOUR));
  return station.network === 'Pcd'
    ? {
        stationId: station.id,
        time: hour,
        pm25,
        pm10: Math.round(pm25 * 1.6),
        aqi: Math.min(300, pm25 * 2),
      }
    : { stationId: station.id, time: hour + 7 * 60_000, pm25: pm25 + 0.4, pm10: null, aqi: null };
}

/**
 * Fills a store as a deployment that has run for a while: by default 1,000 stations with 40 days of
 * hourly readings (960,000 readings), written through `ingest` a Thai day at a time, four groups of
 * stations side by side (PostgreSQL takes them in parallel; SQLite one after another).
 */
export async function seedStore(store: Store, options: SeedOptions): Promise<void> {
  const stations = benchStations(options.stations ?? 1000);
  const days = options.days ?? 40;
  const lastHour = Math.floor(options.now / HOUR) * HOUR;
  const firstHour = lastHour - (days * 24 - 1) * HOUR;
  const numbered = stations.map((station, index) => ({ station, index }));
  const groups = [0, 1, 2, 3].map((g) => numbered.filter(({ index }) => index % 4 === g));
  for (let day = thaiMidnight(firstHour); day <= lastHour; day += DAY) {
    await Promise.all(
      groups.map((group) => {
        const readings: Reading[] = [];
        for (
          let hour = Math.max(day, firstHour);
          hour < day + DAY && hour <= lastHour;
          hour += HOUR
        ) {
          group.forEach(({ station, index }) => readings.push(benchReading(station, index, hour)));
        }
        // Each group is of one network (stations alternate), written as that network's source.
        const source = group[0]?.station.network === 'Pcd' ? 'pcd' : 'velta';
        return store.ingest({ source, stations: group.map((g) => g.station), readings });
      }),
    );
  }
}
