/**
 * One station's current reading as the feed endpoints send it. Every value is whatever JSON the server
 * sent; screens replace `source` and `dateTime` in place by their display texts.
 */
export interface FeedDto {
  /** The station the reading is of; an older service leaves it out, and what needs it then hides. */
  stationid?: unknown;
  station?: unknown;
  area?: unknown;
  pm10?: unknown;
  aqi?: unknown;
  pm25?: unknown;
  dateTime?: unknown;
  source?: unknown;
}
