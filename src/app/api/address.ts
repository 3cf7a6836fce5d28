import { plainDecimal } from './values';

/** A coordinate counts only as a finite number other than zero: the server reads 0 as "no position". */
export function isCoordinate(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value !== 0;
}

/**
 * A station id as one path segment. Ids of letters, digits, "-", "_" and "." stay as they are; any other
 * character is percent-encoded so that an id can never change which address is asked. "." and ".."
 * would still be read as dot segments by the URL parser, even encoded, so they are refused.
 */
export function idSegment(id: string | number): string {
  const text = typeof id === 'number' ? plainDecimal(id) : id;
  if (text === '' || text === '.' || text === '..') {
    throw new Error(`Not a usable station id: "${text}"`);
  }
  return encodeURIComponent(text);
}
