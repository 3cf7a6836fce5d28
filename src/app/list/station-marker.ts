import { aqiBand } from '../api/bands';
import { levelTitle } from '../api/level-sets';
import { displayText, readNumber } from '../api/values';
import { ParticulateDto } from '../dto/particulate.dto';
import { MapMarker, MarkerLabel } from '../platform/map';

const LABEL: MarkerLabel = { text: '*', color: 'black', fontSize: '12px' };

/**
 * The marker of one latest row, titled "Lampang (57 AQI)" with the values as they came and captioned
 * with its band in words; null for a row without a readable position, which has no place on the map.
 * `faded` marks a station whose newest reading is old.
 */
export function stationMarker(
  record: ParticulateDto,
  pinColor: string | null,
  faded: boolean,
): MapMarker | null {
  const lat = readNumber(record.lat);
  const lng = readNumber(record.lon);
  if (lat === null || lng === null) {
    return null;
  }
  return {
    title: `${displayText(record.location)} (${displayText(record.aqi)} AQI)`,
    caption: levelTitle(aqiBand(record.aqi)),
    pinColor,
    faded,
    label: LABEL,
    position: { lat, lng },
  };
}
