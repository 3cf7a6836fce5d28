import { compassPoint, readWinds, windWords } from './wind';

function wind(properties: Record<string, unknown>, coordinates: unknown = [98.97, 18.84]): unknown {
  return { type: 'Feature', geometry: { type: 'Point', coordinates }, properties };
}

function collection(...features: unknown[]): unknown {
  return { type: 'FeatureCollection', features };
}

describe('readWinds', () => {
  it("reads each station's wind with its place, hour, speed and direction", () => {
    expect(
      readWinds(
        collection(
          wind({
            stationid: '35t',
            datetime: '2026-12-23T10:00:00+07:00',
            wind_speed: 9.4,
            wind_dir: 315,
          }),
          wind(
            { stationid: 1021, datetime: '2026-12-23T10:00:00+07:00', wind_dir: 360 },
            [98.95, 18.8],
          ),
        ),
      ),
    ).toEqual([
      {
        stationId: '35t',
        lat: 18.84,
        lon: 98.97,
        time: Date.parse('2026-12-23T03:00:00Z'),
        speed: 9.4,
        from: 315,
      },
      {
        stationId: 1021,
        lat: 18.8,
        lon: 98.95,
        time: Date.parse('2026-12-23T03:00:00Z'),
        speed: null,
        from: 0,
      },
    ]);
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['a list', [wind({ wind_dir: 90 })]],
    ['an error answer', { error: 'no wind is known here' }],
  ])('reads %s as no collection', (_, answer) => {
    expect(readWinds(answer)).toBeNull();
  });

  it('leaves out a point without a direction, or away from any place, and keeps the rest', () => {
    const winds = readWinds(
      collection(
        wind({ stationid: 'a', wind_speed: 5 }),
        wind({ stationid: 'b', wind_dir: -10 }),
        wind({ stationid: 'c', wind_dir: 400 }),
        wind({ stationid: 'd', wind_dir: 'NaN' }),
        wind({ stationid: 'e', wind_dir: 90 }, [98.9]),
        wind({ stationid: { id: 'f' }, wind_dir: 180, wind_speed: -2 }),
      ),
    );
    expect(winds).toEqual([expect.objectContaining({ stationId: null, from: 180, speed: null })]);
  });
});

describe('wind in words', () => {
  it.each([
    [0, 'เหนือ'],
    [22.4, 'เหนือ'],
    [22.5, 'ตะวันออกเฉียงเหนือ'],
    [90, 'ตะวันออก'],
    [135, 'ตะวันออกเฉียงใต้'],
    [180, 'ใต้'],
    [225, 'ตะวันตกเฉียงใต้'],
    [270, 'ตะวันตก'],
    [315, 'ตะวันตกเฉียงเหนือ'],
    [337.5, 'เหนือ'],
    [359, 'เหนือ'],
  ])('names a wind from %s degrees as from the %s', (degrees, point) => {
    expect(compassPoint(degrees)).toBe(point);
  });

  it('says where the wind comes from and how fast, in whole km/h', () => {
    expect(windWords({ from: 315, speed: 9.6 })).toBe('ลมจากทิศตะวันตกเฉียงเหนือ 10 กม./ชม.');
    expect(windWords({ from: 180, speed: null })).toBe('ลมจากทิศใต้');
  });
});
