import { hotspotGroupWords, hotspotWords, readHotspots } from './hotspots';

function point(coordinates: unknown, properties: unknown = {}): Record<string, unknown> {
  return { type: 'Feature', geometry: { type: 'Point', coordinates }, properties };
}

function collection(features: unknown): Record<string, unknown> {
  return { type: 'FeatureCollection', features };
}

describe('readHotspots', () => {
  it('reads each point with its time, power and confidence', () => {
    expect(
      readHotspots(
        collection([
          point([98.95, 18.8], {
            time: '2026-12-23T13:24:00+07:00',
            frp: 12.4,
            confidence: 'high',
          }),
          point([99.5, 19.1], { time: '2026-12-23T06:24:00Z', frp: '3.1', confidence: 'n' }),
        ]),
      ),
    ).toEqual([
      {
        lat: 18.8,
        lon: 98.95,
        time: Date.parse('2026-12-23T06:24:00Z'),
        frp: 12.4,
        confidence: 'high',
      },
      {
        lat: 19.1,
        lon: 99.5,
        time: Date.parse('2026-12-23T06:24:00Z'),
        frp: 3.1,
        confidence: 'nominal',
      },
    ]);
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['a list of points', [point([98.95, 18.8])]],
    ['a single feature', point([98.95, 18.8])],
    ['features that are no list', { type: 'FeatureCollection', features: {} }],
    ['an error answer', { error: 'not found' }],
  ])('reads %s as no collection', (_, answer) => {
    expect(readHotspots(answer)).toBeNull();
  });

  it('leaves out what is no point on Earth and keeps the rest in order', () => {
    const hotspots = readHotspots(
      collection([
        point([98.1, 18.1]),
        null,
        {
          type: 'Feature',
          geometry: {
            type: 'LineString',
            coordinates: [
              [98, 18],
              [99, 19],
            ],
          },
        },
        { type: 'Feature', geometry: null },
        point([98.2]),
        point(['98.2', '18.2']),
        point([98.3, 91]),
        point([181, 18.3]),
        point([NaN, 18.3]),
        point([98.4, 18.4], null),
      ]),
    );
    expect(hotspots?.map(({ lon, lat }) => [lon, lat])).toEqual([
      [98.1, 18.1],
      [98.4, 18.4],
    ]);
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['an unreadable time', { time: 'yesterday' }, { time: null }],
    ['a negative power', { frp: -2 }, { frp: null }],
    ['a blank confidence', { confidence: ' ' }, { confidence: null }],
    ['a confidence in no known word', { confidence: 'sure' }, { confidence: null }],
    ['a confidence as a percentage', { confidence: 85 }, { confidence: null }],
    ['nothing', {}, { time: null, frp: null, confidence: null }],
  ])('keeps a point with %s, without that value', (_, properties, read) => {
    expect(readHotspots(collection([point([98.5, 18.5], properties)]))?.[0]).toMatchObject(read);
  });
});

describe('hotspots in words', () => {
  it('says when the satellite saw a hotspot, how sure it is and how strong, in Thai time', () => {
    expect(
      hotspotWords({
        lat: 18.8,
        lon: 98.9,
        time: Date.parse('2026-12-23T06:24:00Z'),
        frp: 12.4,
        confidence: 'high',
      }),
    ).toEqual({
      title: 'จุดความร้อน',
      caption: 'ดาวเทียมพบเมื่อ 23 ธ.ค. 2026 เวลา 13:24 น. · ความเชื่อมั่นสูง · กำลังความร้อน 12.4 MW',
    });
  });

  it('leaves out what is not known', () => {
    expect(
      hotspotWords({ lat: 18.8, lon: 98.9, time: null, frp: null, confidence: 'low' }).caption,
    ).toBe('ความเชื่อมั่นต่ำ');
    expect(hotspotGroupWords(35).title).toBe('จุดความร้อน 35 จุด');
  });
});
