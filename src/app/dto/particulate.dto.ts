/**
 * One reading row of one station as the particulate endpoints send it. `color` is never sent by the
 * server: the map and list screen sets it. The time key is `datetime` here, `dateTime` in a feed.
 */
export interface ParticulateDto {
  stationid?: unknown;
  location?: unknown;
  area?: unknown;
  aqi?: unknown;
  pm25?: unknown;
  lat?: unknown;
  lon?: unknown;
  datetime?: unknown;
  source?: unknown;
  color?: string;
}
