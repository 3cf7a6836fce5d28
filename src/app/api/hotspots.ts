import { readPointFeatures } from './geojson';
import { readingTime, shortReadingTimeLabelAt } from './thai-time';
import { readNumber } from './values';

/** How sure the satellite's product is that it saw a fire. */
export type HotspotConfidence = 'low' | 'nominal' | 'high';

/** One fire hotspot seen from a satellite. */
export interface Hotspot {
  readonly lat: number;
  readonly lon: number;
  /** Epoch milliseconds of the satellite's pass; null when unreadable. */
  readonly time: number | null;
  /** Fire radiative power, MW; null when not given. */
  readonly frp: number | null;
  readonly confidence: HotspotConfidence | null;
}

// The service's words, and the letters of the satellites' own files.
const CONFIDENCES: Readonly<Record<string, HotspotConfidence>> = {
  low: 'low',
  nominal: 'nominal',
  high: 'high',
  l: 'low',
  n: 'nominal',
  h: 'high',
};

function readConfidence(value: unknown): HotspotConfidence | null {
  return typeof value === 'string' ? (CONFIDENCES[value.trim().toLowerCase()] ?? null) : null;
}

/**
 * The hotspots of an answer, a GeoJSON FeatureCollection, in its order; a feature that is no point
 * with a place on Earth is left out, a property that cannot be read is none. Null for an answer that
 * is no collection of features.
 */
export function readHotspots(answer: unknown): Hotspot[] | null {
  // A satellite's pass gives thousands of hotspots a few times: each is read once.
  const times = new Map<unknown, number | null>();
  const timeOf = (value: unknown): number | null => {
    let time = times.get(value);
    if (time === undefined) {
      time = readingTime(value);
      times.set(value, time);
    }
    return time;
  };
  return (
    readPointFeatures(answer)?.map(({ lat, lon, properties }) => {
      const frp = readNumber(properties['frp']);
      return {
        lat,
        lon,
        time: timeOf(properties['time']),
        frp: frp !== null && frp >= 0 ? frp : null,
        confidence: readConfidence(properties['confidence']),
      };
    }) ?? null
  );
}

const CONFIDENCE_WORDS: Readonly<Record<HotspotConfidence, string>> = {
  low: 'ต่ำ',
  nominal: 'ปานกลาง',
  high: 'สูง',
};

/** What a tapped hotspot says: when the satellite saw it, how sure it is and how strong the fire. */
export function hotspotWords(hotspot: Hotspot): { title: string; caption: string } {
  const parts = [
    hotspot.time === null ? '' : `ดาวเทียมพบเมื่อ ${shortReadingTimeLabelAt(hotspot.time)}`,
    hotspot.confidence === null ? '' : `ความเชื่อมั่น${CONFIDENCE_WORDS[hotspot.confidence]}`,
    hotspot.frp === null ? '' : `กำลังความร้อน ${hotspot.frp} MW`,
  ];
  return { title: 'จุดความร้อน', caption: parts.filter((part) => part !== '').join(' · ') };
}

/** What a tapped group of hotspots says. */
export function hotspotGroupWords(count: number): { title: string; caption: string } {
  return { title: `จุดความร้อน ${count} จุด`, caption: 'แตะเพื่อขยายแผนที่ดูแต่ละจุด' };
}
