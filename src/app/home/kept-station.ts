import { idSegment } from '../api/address';
import { plainDecimal } from '../api/values';

/** Where the home tab keeps the station the user chose. */
export const KEPT_STATION_KEY = 'homeStation';

/** A station id as the text it is asked by, or null for a value that is no id. */
export function stationIdText(id: unknown): string | null {
  const text = typeof id === 'number' && Number.isFinite(id) ? plainDecimal(id) : id;
  if (typeof text !== 'string') {
    return null;
  }
  try {
    idSegment(text);
    return text;
  } catch {
    return null;
  }
}
