import { describe, expect, it } from 'vitest';
import type { Device } from '../store/store';
import { SENSOR } from '../testing/stations';
import { checkPush, MAX_READINGS, newDeviceToken, tokenHash } from './velta';

const NOW = Date.parse('2026-12-23T09:50:00+07:00');
const DEVICE: Device = {
  station: SENSOR,
  createdAt: NOW - 86_400_000,
  revokedAt: null,
};

describe('checkPush', () => {
  it('turns good readings into one batch of the device’s station, whatever the body names', () => {
    const body = {
      stationId: 9999,
      readings: [
        { time: '2026-12-23T09:47:00+07:00', pm25: 41.2, pm10: 63 },
        { time: '2026-12-23T01:47:00Z', pm25: 0, pm10: null },
        // The most any air holds.
        { time: '2026-12-23T09:52:00+07:00', pm25: 1000 },
      ],
    };
    expect(checkPush(body, DEVICE, NOW)).toEqual({
      batch: {
        source: 'velta',
        stations: [DEVICE.station],
        readings: [
          {
            stationId: 1021,
            time: Date.parse('2026-12-23T09:47:00+07:00'),
            pm25: 41.2,
            pm10: 63,
            aqi: null,
          },
          {
            stationId: 1021,
            time: Date.parse('2026-12-23T08:47:00+07:00'),
            pm25: 0,
            pm10: null,
            aqi: null,
          },
          {
            stationId: 1021,
            time: Date.parse('2026-12-23T09:52:00+07:00'),
            pm25: 1000,
            pm10: null,
            aqi: null,
          },
        ],
      },
    });
  });

  const good = { time: '2026-12-23T09:47:00+07:00', pm25: 41.2, pm10: 63 };

  it.each([
    ['no body', undefined, ['body: must be a JSON object with a "readings" list']],
    ['a list for a body', [good], ['body: must be a JSON object with a "readings" list']],
    ['no readings', { readings: [] }, ['readings: empty']],
    [
      'too many readings',
      { readings: Array.from({ length: MAX_READINGS + 1 }, () => good) },
      [`readings: at most ${MAX_READINGS} in one push, not ${MAX_READINGS + 1}`],
    ],
    [
      'a reading that is no object',
      { readings: [good, 'x'] },
      ['readings[1]: must be an object with time, pm25 and pm10'],
    ],
    [
      'missing fields',
      { readings: [{ pm10: 3 }] },
      ['readings[0].time: missing', 'readings[0].pm25: missing'],
    ],
    [
      'values that are not numbers',
      { readings: [{ ...good, pm25: '41.2', pm10: Number.NaN }] },
      [
        'readings[0].pm25: must be a number in µg/m³',
        'readings[0].pm10: must be a number in µg/m³',
      ],
    ],
    [
      'a negative value',
      { readings: [{ ...good, pm10: -4 }] },
      ['readings[0].pm10: must not be negative'],
    ],
    [
      'a day the year does not have, which Date.parse takes as 1 March',
      { readings: [{ ...good, time: '2026-02-29T12:00:00+07:00' }] },
      ['readings[0].time: no such day: 2026-02-29'],
    ],
    [
      'midnight written as the 24th hour',
      { readings: [{ ...good, time: '2026-12-23T24:00:00+07:00' }] },
      ['readings[0].time: no such time of day: 24:00:00'],
    ],
    [
      "a sensor's error value and a value past any air",
      { readings: [{ ...good, pm25: 65535, pm10: 1e308 }] },
      [
        'readings[0].pm25: 65535 is more than 1000 µg/m³, which no air holds',
        'readings[0].pm10: 1e+308 is more than 1000 µg/m³, which no air holds',
      ],
    ],
    [
      'a time without its offset',
      { readings: [{ ...good, time: '2026-12-23 09:47:00' }] },
      ['readings[0].time: must be an ISO time with its offset, such as 2026-12-23T09:47:00+07:00'],
    ],
    [
      'a time as a number',
      { readings: [{ ...good, time: NOW }] },
      [expect.stringMatching(/^readings\[0\]\.time: must be an ISO/)],
    ],
    [
      'a reading two days old',
      { readings: [{ ...good, time: '2026-12-21T09:40:00+07:00' }] },
      ['readings[0].time: more than 48 hours old'],
    ],
    [
      'a reading an hour ahead',
      { readings: [{ ...good, time: '2026-12-23T10:50:00+07:00' }] },
      ["readings[0].time: more than 5 minutes ahead of the server's clock"],
    ],
    [
      'the same time twice',
      { readings: [good, { ...good, time: '2026-12-23T02:47:00Z', pm25: 1 }] },
      ['readings[1].time: the same as readings[0].time'],
    ],
  ])('refuses the whole push for %s', (_case, body, faults) => {
    expect(checkPush(body, DEVICE, NOW)).toEqual({ faults });
  });

  it('refuses a revoked device', () => {
    expect(checkPush({ readings: [good] }, { ...DEVICE, revokedAt: NOW }, NOW)).toEqual({
      faults: ['device: revoked'],
    });
  });
});

describe('device tokens', () => {
  it('are long, random and url-safe, and only their hash is kept', () => {
    const a = newDeviceToken();
    const b = newDeviceToken();
    expect(a.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(a.token).not.toBe(b.token);
    expect(a.hash).toBe(tokenHash(a.token));
    expect(a.hash).toMatch(/^[0-9a-f]{64}$/);
    expect(a.hash).not.toContain(a.token);
  });
});
