import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { areaAround } from '../geo';
import type { FirmsSettings } from '../outlook-settings';
import { inZone, ZONES } from '../testing/zones';
import { STATIONS } from './demo-data';
import { firmsUrl, masked, readFirmsCsv } from './firms';

const CSV = readFileSync(new URL('../testing/firms-viirs.csv', import.meta.url), 'utf8');
const FIRMS: FirmsSettings = {
  url: 'https://firms.example.org',
  key: '0123456789abcdef0123456789abcdef',
  source: 'VIIRS_NOAA20_NRT',
  area: null,
};

describe.each(ZONES)("FIRMS's area CSV, on a machine in %s", (zone) => {
  inZone(zone);
  it('gives each detection its place, its overpass (UTC in the file), its power and its class', () => {
    const answer = readFirmsCsv(CSV);
    if (!answer.ok) {
      throw new Error(answer.error);
    }
    expect(answer.hotspots).toEqual([
      {
        lat: 19.30512,
        lon: 98.05121,
        time: Date.parse('2026-12-22T06:30Z'),
        frp: 4.62,
        confidence: 'nominal',
      },
      {
        lat: 19.31027,
        lon: 98.04793,
        time: Date.parse('2026-12-22T06:30Z'),
        frp: 19.87,
        confidence: 'high',
      },
      {
        lat: 18.49855,
        lon: 98.35102,
        time: Date.parse('2026-12-22T18:42Z'),
        frp: 1.05,
        confidence: 'low',
      },
      {
        lat: 20.35001,
        lon: 98.49872,
        time: Date.parse('2026-12-22T06:29Z'),
        frp: null,
        confidence: 'nominal',
      },
    ]);
    // A position that is not a number, and the last line cut off.
    expect(answer.faults).toEqual([
      'line 6: no position',
      'line 7: 9 fields where the header has 14',
    ]);
  });

  it("reads MODIS's percentages into FIRMS's classes, and a time written without its leading zero", () => {
    const modis = [
      'latitude,longitude,brightness,scan,track,acq_date,acq_time,satellite,instrument,confidence,version,bright_t31,frp,daynight',
      '19.1,98.1,310.2,1.0,1.0,2026-12-22,630,A,MODIS,29,6.1NRT,290.1,8.4,D',
      '19.2,98.2,310.2,1.0,1.0,2026-12-22,0631,A,MODIS,30,6.1NRT,290.1,8.4,D',
      '19.3,98.3,310.2,1.0,1.0,2026-12-22,0632,A,MODIS,80,6.1NRT,290.1,8.4,D',
      '19.4,98.4,310.2,1.0,1.0,2026-12-22,2460,A,MODIS,80,6.1NRT,290.1,8.4,D',
    ].join('\r\n');
    const answer = readFirmsCsv(modis);
    expect(
      answer.ok && answer.hotspots.map((h) => [h.confidence, new Date(h.time).toISOString()]),
    ).toEqual([
      ['low', '2026-12-22T06:30:00.000Z'],
      ['nominal', '2026-12-22T06:31:00.000Z'],
      ['high', '2026-12-22T06:32:00.000Z'],
    ]);
    expect(answer.ok && answer.faults).toEqual(['line 5: no time of the overpass']);
  });

  it.each([
    ['Invalid MAP_KEY.', 'the answer is not a FIRMS CSV (it begins "Invalid MAP_KEY.")'],
    ['', 'the answer is not a FIRMS CSV (it begins "")'],
  ])('refuses %j', (text, error) => {
    expect(readFirmsCsv(text)).toEqual({ ok: false, error });
  });

  it('takes a header alone for a day without fires', () => {
    expect(readFirmsCsv(CSV.split('\n')[0] ?? '')).toEqual({ ok: true, hotspots: [], faults: [] });
  });
});

describe('the request to FIRMS', () => {
  it('asks for the last day in the area, and is logged with its key masked', () => {
    const url = firmsUrl(FIRMS, { west: 96.85, south: 15.1, east: 101.75, north: 21.33333 });
    expect(url).toBe(
      'https://firms.example.org/api/area/csv/0123456789abcdef0123456789abcdef/VIIRS_NOAA20_NRT/96.850,15.100,101.750,21.333/1',
    );
    expect(masked(url, FIRMS)).toBe(
      'https://firms.example.org/api/area/csv/***/VIIRS_NOAA20_NRT/96.850,15.100,101.750,21.333/1',
    );
  });

  it('covers the stations and 100 km around them', () => {
    const area = areaAround(STATIONS, 100);
    // The demo's stations lie from Umphang (16.0 N) to Mae Sai (20.4 N), Khun Yuam (97.9 E) to Pua (100.9 E).
    expect(area?.south).toBeCloseTo(16.017 - 0.9, 2);
    expect(area?.north).toBeCloseTo(20.4275 + 0.9, 2);
    expect(area?.west).toBeLessThan(97.9335 - 0.9);
    expect(area?.east).toBeGreaterThan(100.91 + 0.9);
    expect(areaAround([], 100)).toBeNull();
  });
});
