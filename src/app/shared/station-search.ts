import { displayText, readNumber } from '../api/values';
import { ParticulateDto } from '../dto/particulate.dto';
import { Coordinates } from '../platform/position';

/** One station as the picker lists it. */
export interface StationEntry {
  readonly record: ParticulateDto;
  readonly name: string;
  readonly area: string;
  readonly province: string;
  /** Kilometres from the user's last known position; null without one or without a station position. */
  readonly km: number | null;
  /** Name and area folded for matching. */
  readonly searchText: string;
}

const EARTH_RADIUS_KM = 6371;
const collator = new Intl.Collator('th');

/**
 * Text as typed and as stored compared alike: compatibility forms folded (so that "ำ" typed as "ํ" and
 * "า" matches, and full-width Latin matches plain), Latin letters in either case.
 */
export function foldForSearch(text: string): string {
  return text.normalize('NFKC').toLowerCase();
}

/** Great-circle distance in kilometres (haversine). */
export function distanceKm(from: Coordinates, lat: number, lon: number): number {
  const radians = (degrees: number): number => (degrees * Math.PI) / 180;
  const dLat = radians(lat - from.latitude);
  const dLon = radians(lon - from.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(from.latitude)) * Math.cos(radians(lat)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** "1.2 กม." below ten kilometres, whole kilometres beyond. */
export function kmLabel(km: number): string {
  return `${km < 10 ? km.toFixed(1) : Math.round(km)} กม.`;
}

// "จังหวัด" is the word that "จ." stands for.
const PROVINCE_MARKS = /จ\.|จังหวัด/g;

/**
 * The province of an area text, read as the service reads it: after the last "จ." where it is written
 * ("ต.ศรีภูมิ อ.เมือง จ.เชียงใหม่"), else after the last comma, the department feed's own form
 * ("ต.ช้างเผือก อ.เมือง, เชียงใหม่"); the whole text without either.
 */
export function provinceOf(area: string): string {
  const mark = [...area.matchAll(PROVINCE_MARKS)].at(-1);
  const tail =
    mark === undefined
      ? area.slice(area.lastIndexOf(',') + 1)
      : area.slice(mark.index + mark[0].length);
  return tail.trim();
}

function entryOf(record: ParticulateDto, position: Coordinates | null): StationEntry {
  const name = displayText(record.location);
  const area = displayText(record.area);
  const lat = readNumber(record.lat);
  const lon = readNumber(record.lon);
  return {
    record,
    name,
    area,
    province: provinceOf(area),
    km: position === null || lat === null || lon === null ? null : distanceKm(position, lat, lon),
    searchText: foldForSearch(`${name}\n${area}`),
  };
}

function byProvinceThenName(a: StationEntry, b: StationEntry): number {
  return collator.compare(a.province, b.province) || collator.compare(a.name, b.name);
}

/**
 * Every station in the picker's order: nearest first while a position is known (stations without a
 * position after them), otherwise by province, then name.
 */
export function stationEntries(
  records: readonly ParticulateDto[],
  position: Coordinates | null,
): StationEntry[] {
  return records
    .map((record) => entryOf(record, position))
    .sort((a, b) => {
      if (a.km !== null && b.km !== null) {
        return a.km - b.km || byProvinceThenName(a, b);
      }
      if (a.km !== null || b.km !== null) {
        return a.km === null ? 1 : -1;
      }
      return byProvinceThenName(a, b);
    });
}

/**
 * The entries whose name or area holds every word of the query, in their order. Surrounding spaces do
 * not count, and a blank query keeps every entry.
 */
export function filterStations(
  entries: readonly StationEntry[],
  query: string,
): readonly StationEntry[] {
  const words = foldForSearch(query).split(/\s+/).filter(Boolean);
  if (words.length === 0) {
    return entries;
  }
  return entries.filter((entry) => words.every((word) => entry.searchText.includes(word)));
}
