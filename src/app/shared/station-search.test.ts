import { ParticulateDto } from '../dto/particulate.dto';
import {
  distanceKm,
  filterStations,
  foldForSearch,
  kmLabel,
  provinceOf,
  stationEntries,
} from './station-search';

const STATIONS: ParticulateDto[] = [
  {
    stationid: 1,
    location: 'ศาลากลางจังหวัดลำพูน',
    area: 'ต.ในเมือง อ.เมือง จ.ลำพูน',
    lat: 18.578,
    lon: 99.008,
  },
  {
    stationid: 2,
    location: 'โรงเรียนยุพราชวิทยาลัย',
    area: 'ต.ศรีภูมิ อ.เมือง จ.เชียงใหม่',
    lat: 18.7907,
    lon: 98.9886,
  },
  {
    stationid: 3,
    location: 'Chiang Mai University',
    area: 'Suthep, Mueang, Chiang Mai',
    lat: '18.8037',
    lon: '98.953',
  },
  { stationid: 4, location: 'ที่ว่าการอำเภอฝาง', area: 'ต.เวียง อ.ฝาง จ.เชียงใหม่' },
  {
    stationid: 5,
    location: 'ศูนย์ราชการจังหวัดลำปาง',
    area: 'ต.พระบาท อ.เมือง จ.ลำปาง',
    lat: 18.278,
    lon: 99.508,
  },
];

const CHIANG_MAI_OLD_CITY = { latitude: 18.7883, longitude: 98.9853 };

const ids = (entries: readonly { record: ParticulateDto }[]): unknown[] =>
  entries.map((entry) => entry.record.stationid);

describe('stationEntries', () => {
  it('orders by province, then name, without a position', () => {
    // Thai order of provinces: เชียงใหม่, ลำปาง, ลำพูน; the Latin area is a province of its own,
    // after the Thai ones.
    expect(ids(stationEntries(STATIONS, null))).toEqual([4, 2, 5, 1, 3]);
    expect(stationEntries(STATIONS, null).every((entry) => entry.km === null)).toBe(true);
  });

  it("orders the department feed's areas by the province after their comma", () => {
    const mixed: ParticulateDto[] = [
      { stationid: 1, location: 'ข', area: 'ต.ช้างเผือก อ.เมือง, ลำปาง' },
      { stationid: 2, location: 'ค', area: 'ต.สุเทพ อ.เมือง, เชียงใหม่' },
      { stationid: 3, location: 'ก', area: 'ต.ศรีภูมิ อ.เมือง จ.เชียงใหม่' },
    ];
    expect(ids(stationEntries(mixed, null))).toEqual([3, 2, 1]);
  });

  it('puts the nearest first with its distance, stations without a position last', () => {
    const entries = stationEntries(STATIONS, CHIANG_MAI_OLD_CITY);
    expect(ids(entries)).toEqual([2, 3, 1, 5, 4]);
    expect(entries[0].km).toBeCloseTo(0.438, 3);
    expect(entries[4].km).toBeNull();
  });

  it('shows absent names and areas as empty text', () => {
    const [entry] = stationEntries([{ stationid: 9 }], null);
    expect([entry.name, entry.area]).toEqual(['', '']);
  });
});

describe('filterStations', () => {
  const entries = stationEntries(STATIONS, null);

  it.each([
    ['a part of a Thai district name', 'ศรีภู', [2]],
    ['a district with its prefix', 'อ.ฝาง', [4]],
    ['a province, in the area text', 'ลำปาง', [5]],
    ['words of name and area together', 'ศาลากลาง ลำพูน', [1]],
    ['Latin text in another case', 'chiang MAI', [3]],
    ['surrounding spaces', '  ยุพราช  ', [2]],
    ['full-width Latin', 'ｃｈｉａｎｇ', [3]],
    ['sara am typed as two characters', 'ลําพูน', [1]],
    ['a word found nowhere', 'กรุงเทพ', []],
    ['a word that matches one station and one that matches none', 'ฝาง xyz', []],
  ])('finds stations by %s', (_case, query, found) => {
    expect(ids(filterStations(entries, query))).toEqual(found);
  });

  it.each(['', '   '])('keeps every station, in order, for the query %j', (query) => {
    expect(filterStations(entries, query)).toBe(entries);
  });

  it('keeps the nearest-first order among the matches', () => {
    const near = stationEntries(STATIONS, CHIANG_MAI_OLD_CITY);
    expect(ids(filterStations(near, 'เมือง'))).toEqual([2, 1, 5]);
  });
});

describe('helpers', () => {
  it.each([
    ['ต.ศรีภูมิ อ.เมือง จ.เชียงใหม่', 'เชียงใหม่'],
    ['ต.ช้างเผือก อ.เมือง, เชียงใหม่', 'เชียงใหม่'],
    ['ต.ช้างเผือก อ.เมือง จ. เชียงใหม่', 'เชียงใหม่'],
    ['เขตบางนา, กรุงเทพฯ', 'กรุงเทพฯ'],
    ['ต.เวียง, อ.ฝาง จ.เชียงใหม่', 'เชียงใหม่'],
    ['อำเภอเมือง จังหวัดน่าน', 'น่าน'],
    ['เมือง', 'เมือง'],
    [' Suthep, Chiang Mai ', 'Chiang Mai'],
  ])('reads the province of %j as %j', (area, province) => {
    expect(provinceOf(area)).toBe(province);
  });

  it.each([
    [0.394, '0.4 กม.'],
    [9.96, '10.0 กม.'],
    [12.6, '13 กม.'],
  ])('writes %f km as %s', (km, label) => {
    expect(kmLabel(km)).toBe(label);
  });

  it('measures Chiang Mai to Lampang at about 79 km', () => {
    expect(distanceKm(CHIANG_MAI_OLD_CITY, 18.278, 99.508)).toBeCloseTo(79.1, 1);
  });

  it('folds case and compatibility forms only', () => {
    expect(foldForSearch('ＡＢc ำ')).toBe('abc ํา');
  });
});
