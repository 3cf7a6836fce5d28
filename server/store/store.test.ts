import { afterEach, describe, expect, it } from 'vitest';
import { aqiFromPm25, thaiAqi } from '../aqi/thai-aqi';
import { DAY, HOUR, MINUTE } from '../thai-time';
import { openStore } from './open-store';
import type { Batch, Reading, SourceName, Station } from '../readings';
import type { Store } from './store';
import { execute, TEST_DATABASES, type EmptyDatabase } from '../testing/databases';
import { FAR_SENSOR, PCD_CITY, SENSOR } from '../testing/stations';

/** Epoch milliseconds of a Thai wall-clock time such as "2026-12-23T09:00". */
function thai(text: string): number {
  return Date.parse(`${text}:00+07:00`);
}

function reading(
  station: Station,
  time: number,
  pm25: number | null,
  pm10: number | null = null,
  aqi: number | null = null,
): Reading {
  return { stationId: station.id, time, pm25, pm10, aqi };
}

function batch(
  source: SourceName,
  stations: readonly Station[],
  readings: readonly Reading[],
): Batch {
  return { source, stations, readings };
}

/** One reading an hour at minute 10, `hours` of them ending in the hour of `last`. */
function hourlySeries(
  station: Station,
  last: number,
  hours: number,
  pm25: (i: number) => number,
): Reading[] {
  return Array.from({ length: hours }, (_, i) =>
    reading(station, last - (hours - 1 - i) * HOUR, pm25(i)),
  );
}

function sensorBatch(readings: readonly Reading[]): Batch {
  return batch('velta', [SENSOR], readings);
}

describe.each(TEST_DATABASES)('store over $name', (kind) => {
  const opened: Store[] = [];
  const databases: EmptyDatabase[] = [];

  async function fresh(retentionDays = 40): Promise<{ store: Store; database: EmptyDatabase }> {
    const database = await kind.create();
    databases.push(database);
    const store = await openStore(database.location, { retentionDays });
    opened.push(store);
    return { store, database };
  }

  afterEach(async () => {
    await Promise.all(opened.splice(0).map((s) => s.close()));
    await Promise.all(databases.splice(0).map((d) => d.drop()));
  });

  describe('schema', () => {
    it('is created in an empty database, and a second open finds it up to date', async () => {
      const { store, database } = await fresh();
      expect(await store.latest()).toEqual([]);
      expect(await store.newestBySource()).toEqual({ pcd: null, velta: null, demo: null });
      await store.ingest(
        batch('pcd', [PCD_CITY], [reading(PCD_CITY, thai('2026-12-23T09:00'), 30, 50, 60)]),
      );
      await store.close();
      opened.pop();

      const again = await openStore(database.location, { retentionDays: 40 });
      opened.push(again);
      expect((await again.latest()).map((m) => m.station.id)).toEqual(['35t']);
    });
  });

  describe('ingest', () => {
    it('stores new readings once and counts the rest as duplicates', async () => {
      const { store } = await fresh();
      const time = thai('2026-12-23T09:00');
      const first = batch(
        'pcd',
        [PCD_CITY, SENSOR],
        [
          reading(PCD_CITY, time, 30, 50, 61),
          reading(SENSOR, time + 10 * MINUTE, 12.5, 20.1),
          // The same reading twice in one batch is one reading.
          reading(SENSOR, time + 10 * MINUTE, 12.5, 20.1),
        ],
      );
      expect(await store.ingest(first)).toEqual({ stored: 2, duplicates: 1 });
      expect(await store.ingest(first)).toEqual({ stored: 0, duplicates: 3 });

      const latest = await store.latest();
      expect(latest).toEqual([
        { station: PCD_CITY, measurement: { time, pm25: 30, pm10: 50, aqi: 61 } },
        {
          station: SENSOR,
          measurement: {
            time: time + 10 * MINUTE,
            pm25: 12.5,
            pm10: 20.1,
            aqi: thaiAqi(12.5, 20.1),
          },
        },
      ]);
      // Ids come back in the type the network gives them.
      expect(typeof latest[1]?.station.id).toBe('number');
      expect((await store.hourly('1021', 24))?.rows).toEqual([
        { time, pm25: 12.5, pm10: 20.1, aqi: thaiAqi(12.5, 20.1) },
      ]);
    });

    it('keeps the order in which stations first arrived', async () => {
      const { store } = await fresh();
      const time = thai('2026-12-23T09:00');
      await store.ingest(
        batch('demo', [SENSOR, PCD_CITY], [reading(PCD_CITY, time, 1), reading(SENSOR, time, 1)]),
      );
      await store.ingest(
        batch(
          'demo',
          [FAR_SENSOR, PCD_CITY],
          [reading(FAR_SENSOR, time, 1), reading(PCD_CITY, time + HOUR, 2)],
        ),
      );
      expect((await store.latest()).map((m) => m.station.id)).toEqual([1021, '35t', 1205]);
    });

    it('keeps the order of a batch of a thousand new stations, and lines up the next after them', async () => {
      const { store } = await fresh();
      const time = thai('2026-12-23T09:00');
      // Ids whose sorted order is not the feed's: the batch is written in the sorted one.
      const stations = Array.from({ length: 1000 }, (_, i): Station => ({
        ...PCD_CITY,
        id: `s${(i * 7919) % 1000}`,
        lat: 15 + i / 1000,
      }));
      const many = batch(
        'pcd',
        stations,
        stations.map((station) => reading(station, time, 10)),
      );
      await store.ingest(many);
      await store.ingest(batch('pcd', [PCD_CITY], [reading(PCD_CITY, time, 10)]));
      expect((await store.latest()).map((m) => m.station.id)).toEqual([
        ...stations.map((station) => station.id),
        PCD_CITY.id,
      ]);
    });

    it('updates a station that a later batch describes anew', async () => {
      const { store } = await fresh();
      const time = thai('2026-12-23T09:00');
      await store.ingest(batch('pcd', [PCD_CITY], [reading(PCD_CITY, time, 30, null, 60)]));
      const renamed = { ...PCD_CITY, name: 'ศาลากลางจังหวัดเชียงใหม่', lat: 18.84 };
      const before = await store.version();
      await store.ingest(batch('pcd', [renamed], []));
      expect(await store.version()).not.toBe(before);
      expect((await store.latestOf('35t'))?.station).toEqual(renamed);
    });

    it.each([
      [
        'a value a constraint refuses, halfway through',
        sensorBatch([
          ...hourlySeries(SENSOR, thai('2026-12-23T09:10'), 1999, () => 10),
          reading(SENSOR, thai('2026-12-23T09:40'), -3),
        ]),
        /./,
      ],
      [
        'a reading of a station the batch does not describe',
        sensorBatch([
          reading(SENSOR, thai('2026-12-23T09:10'), 10),
          reading(FAR_SENSOR, thai('2026-12-23T09:10'), 10),
        ]),
        /station 1205/,
      ],
      [
        'a value that is not a number',
        sensorBatch([reading(SENSOR, thai('2026-12-23T09:10'), Number.NaN)]),
        /not a number/,
      ],
      [
        'a value no air holds',
        sensorBatch([reading(SENSOR, thai('2026-12-23T09:10'), 12, 65535)]),
        /more than 1000 µg\/m³/,
      ],
      [
        'a known station given another network',
        batch(
          'velta',
          [{ ...PCD_CITY, network: 'Velta' }],
          [reading(PCD_CITY, thai('2026-12-23T10:00'), 10)],
        ),
        /35t belongs to the Pcd network/,
      ],
    ])('writes nothing of a batch with %s', async (_case, bad, message) => {
      const { store } = await fresh();
      await store.ingest(
        batch('pcd', [PCD_CITY], [reading(PCD_CITY, thai('2026-12-23T08:00'), 20, 30, 40)]),
      );
      const before = { latest: await store.latest(), version: await store.version() };

      await expect(store.ingest(bad)).rejects.toThrow(message);

      expect(await store.latest()).toEqual(before.latest);
      expect(await store.version()).toBe(before.version);
      expect(await store.hourly('1021', 24)).toBeNull();
      expect(await store.newestBySource()).toMatchObject({ velta: null });
    });

    it('changes the version when readings land, not for duplicates, and alike in every process', async () => {
      const { store, database } = await fresh();
      const other = await openStore(database.location, { retentionDays: 40 });
      opened.push(other);
      const one = batch(
        'pcd',
        [PCD_CITY],
        [reading(PCD_CITY, thai('2026-12-23T09:00'), 30, null, 60)],
      );
      const start = await store.version();
      await store.ingest(one);
      const afterOne = await other.version();
      expect(afterOne).not.toBe(start);
      await store.ingest(one);
      expect(await other.version()).toBe(afterOne);
    });

    it('takes in overlapping batches that arrive at once', async () => {
      const { store } = await fresh();
      const start = thai('2026-12-23T00:05');
      // Each batch names the two sensors in another order, with readings five minutes apart.
      const batches = Array.from({ length: 6 }, (_, i) => {
        const stations = i % 2 === 0 ? [SENSOR, FAR_SENSOR] : [FAR_SENSOR, SENSOR];
        const time = start + i * 5 * MINUTE;
        return batch('velta', stations, [
          reading(SENSOR, time, i),
          reading(FAR_SENSOR, time, 10 * i),
        ]);
      });
      const results = await Promise.all(batches.map((b) => store.ingest(b)));
      expect(results.every((r) => r.stored === 2)).toBe(true);
      expect((await store.hourly('1021', 24))?.rows).toEqual([
        expect.objectContaining({ time: thai('2026-12-23T00:00'), pm25: 2.5 }),
      ]);
      expect((await store.latestOf('1205'))?.measurement.time).toBe(start + 25 * MINUTE);
    });
  });

  describe('means', () => {
    it('groups hours by the clock and days by Thai midnight', async () => {
      const { store } = await fresh();
      await store.ingest(
        sensorBatch([
          reading(SENSOR, thai('2026-12-22T22:50'), 30, 60),
          reading(SENSOR, thai('2026-12-22T23:10'), 10, 20),
          reading(SENSOR, thai('2026-12-22T23:40'), 20, null),
          // 17:05 UTC: the same UTC day as the readings before, the next Thai day.
          reading(SENSOR, thai('2026-12-23T00:05'), 41, 50),
        ]),
      );
      expect(
        (await store.hourly('1021', 24))?.rows.map(({ time, pm25, pm10 }) => ({
          time,
          pm25,
          pm10,
        })),
      ).toEqual([
        { time: thai('2026-12-22T22:00'), pm25: 30, pm10: 60 },
        { time: thai('2026-12-22T23:00'), pm25: 15, pm10: 20 },
        { time: thai('2026-12-23T00:00'), pm25: 41, pm10: 50 },
      ]);
      // A day is the mean of its hourly means: (30 + 15) / 2, (60 + 20) / 2.
      expect((await store.daily('1021', 30))?.rows).toEqual([
        { time: thai('2026-12-22T00:00'), pm25: 22.5, pm10: 40, aqi: thaiAqi(22.5, 40) },
        { time: thai('2026-12-23T00:00'), pm25: 41, pm10: 50, aqi: thaiAqi(41, 50) },
      ]);
    });

    it('gives a sensor the index of its 24-hour means, and the department the index it sent', async () => {
      const { store } = await fresh();
      const last = thai('2026-12-23T09:10');
      // 23 clean hours, then a smoky one; an hour older than the 24 must not count.
      const sensor = hourlySeries(SENSOR, last, 25, (i) => (i === 0 ? 500 : i === 24 ? 130 : 10));
      const pcd = [reading(PCD_CITY, thai('2026-12-23T09:00'), 130, 150, 77)];
      await store.ingest(batch('demo', [SENSOR, PCD_CITY], [...sensor, ...pcd]));

      const expected = thaiAqi((23 * 10 + 130) / 24, null);
      expect(expected).toBe(aqiFromPm25(15));
      const hours = (await store.hourly('1021', 24))?.rows ?? [];
      expect(hours.at(-1)).toEqual({
        time: thai('2026-12-23T09:00'),
        pm25: 130,
        pm10: null,
        aqi: expected,
      });
      expect((await store.latestOf('1021'))?.measurement).toEqual({
        time: last,
        pm25: 130,
        pm10: null,
        aqi: expected,
      });
      expect((await store.latestOf('35t'))?.measurement.aqi).toBe(77);
      expect((await store.hourly('35t', 24))?.rows).toEqual([
        { time: thai('2026-12-23T09:00'), pm25: 130, pm10: 150, aqi: 77 },
      ]);
    });

    it('moves later indexes and the latest one when a late reading lands in an earlier hour', async () => {
      const { store } = await fresh();
      const last = thai('2026-12-23T09:10');
      await store.ingest(sensorBatch(hourlySeries(SENSOR, last, 3, () => 10)));
      const late = reading(SENSOR, thai('2026-12-23T07:40'), 70);
      await store.ingest(sensorBatch([late]));

      // 07:00 now holds 10 and 70: its mean is 40, and the means of 24 hours take it in.
      const expected = [thaiAqi(40, null), thaiAqi(25, null), thaiAqi(20, null)];
      expect((await store.hourly('1021', 24))?.rows.map((r) => r.aqi)).toEqual(expected);
      expect((await store.latestOf('1021'))?.measurement).toEqual({
        time: last,
        pm25: 10,
        pm10: null,
        aqi: expected[2],
      });
      expect((await store.daily('1021', 30))?.rows.map((r) => r.pm25)).toEqual([20]);
    });

    it('serves no mean of a sum past any number, rather than one JSON would send as null', async () => {
      const { store, database } = await fresh();
      const time = thai('2026-12-23T09:10');
      await store.ingest(sensorBatch([reading(SENSOR, time, 1000, 1000)]));
      // As a sum of values written before the bound could be.
      const infinity = kind.name === 'SQLite' ? '9e999' : "'Infinity'";
      await execute(database.location, `update hourly set pm25_sum = ${infinity}`);
      expect((await store.hourly('1021', 24))?.rows).toEqual([
        { time: thai('2026-12-23T09:00'), pm25: null, pm10: 1000, aqi: expect.any(Number) },
      ]);
    });

    it('answers the newest 24 hours and 30 days, oldest first', async () => {
      const { store } = await fresh();
      const last = thai('2026-12-23T09:10');
      await store.ingest(sensorBatch(hourlySeries(SENSOR, last, 35 * 24, (i) => i % 100)));
      const hours = (await store.hourly('1021', 24))?.rows ?? [];
      expect(hours.map((r) => r.time)).toEqual(
        Array.from({ length: 24 }, (_, i) => thai('2026-12-23T09:00') - (23 - i) * HOUR),
      );
      const days = (await store.daily('1021', 30))?.rows ?? [];
      expect(days.map((r) => r.time)).toEqual(
        Array.from({ length: 30 }, (_, i) => thai('2026-12-23T00:00') - (29 - i) * DAY),
      );
      expect(await store.hourly('1205', 24)).toBeNull();
      expect(await store.daily('nope', 30)).toBeNull();
    });
  });

  describe('retention', () => {
    it('drops raw readings after the retention days and keeps the means', async () => {
      const { store } = await fresh(40);
      const now = thai('2026-12-23T09:30');
      const old = reading(SENSOR, now - 41 * DAY, 12);
      const recent = reading(SENSOR, now - 2 * DAY, 30);
      await store.ingest(sensorBatch([old, recent]));

      expect(await store.prune(now)).toEqual({ readings: 1 });
      expect(await store.prune(now)).toEqual({ readings: 0 });
      expect((await store.hourly('1021', 24))?.rows.map((r) => r.pm25)).toEqual([12, 30]);
      expect((await store.daily('1021', 30))?.rows.map((r) => r.pm25)).toEqual([12, 30]);
    });
  });

  describe('devices', () => {
    it('finds a device by its token hash until it is revoked, and takes it back with a new token', async () => {
      const { store } = await fresh();
      const now = thai('2026-12-23T09:30');
      await store.addDevice(SENSOR, 'hash-1', now);
      expect(await store.deviceByTokenHash('hash-1')).toEqual({
        station: SENSOR,
        createdAt: now,
        revokedAt: null,
      });
      expect(await store.deviceByTokenHash('hash-2')).toBeNull();
      await expect(store.addDevice(SENSOR, 'hash-2', now)).rejects.toThrow(/already registered/);

      expect(await store.revokeDevice('1021', now + HOUR)).toBe(true);
      expect(await store.deviceByTokenHash('hash-1')).toBeNull();
      expect(await store.revokeDevice('1021', now + 2 * HOUR)).toBe(true);
      expect(await store.revokeDevice('9999', now)).toBe(false);

      await store.addDevice(SENSOR, 'hash-2', now + 3 * HOUR);
      expect(await store.deviceByTokenHash('hash-1')).toBeNull();
      expect((await store.deviceByTokenHash('hash-2'))?.createdAt).toBe(now + 3 * HOUR);
    });

    it('refuses a device for a department station', async () => {
      const { store } = await fresh();
      await expect(store.addDevice(PCD_CITY, 'hash', 0)).rejects.toThrow(/Velta/);
      await store.ingest(batch('pcd', [PCD_CITY], []));
      await expect(store.addDevice({ ...PCD_CITY, network: 'Velta' }, 'hash', 0)).rejects.toThrow(
        /Pcd network/,
      );
      expect(await store.deviceByTokenHash('hash')).toBeNull();
    });
  });

  describe('sources and locks', () => {
    it('keeps the newest reading time of each source', async () => {
      const { store } = await fresh();
      const time = thai('2026-12-23T09:00');
      await store.ingest(batch('pcd', [PCD_CITY], [reading(PCD_CITY, time, 1)]));
      await store.ingest(sensorBatch([reading(SENSOR, time + 5 * MINUTE, 1)]));
      await store.ingest(batch('pcd', [PCD_CITY], [reading(PCD_CITY, time - HOUR, 1)]));
      expect(await store.newestBySource()).toEqual({
        pcd: time,
        velta: time + 5 * MINUTE,
        demo: null,
      });
    });

    it('runs a task only while no one else holds its lock', async () => {
      const { store } = await fresh();
      const ran: string[] = [];
      const outer = await store.exclusive('fetch', async () => {
        ran.push('outer');
        expect(await store.exclusive('fetch', () => Promise.resolve(void ran.push('inner')))).toBe(
          false,
        );
        expect(await store.exclusive('prune', () => Promise.resolve(void ran.push('other')))).toBe(
          true,
        );
      });
      expect(outer).toBe(true);
      await expect(
        store.exclusive('fetch', () => Promise.reject(new Error('boom'))),
      ).rejects.toThrow('boom');
      expect(await store.exclusive('fetch', () => Promise.resolve(void ran.push('after')))).toBe(
        true,
      );
      expect(ran).toEqual(['outer', 'other', 'after']);
    });
  });
});
