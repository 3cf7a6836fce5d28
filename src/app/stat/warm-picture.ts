import { aqiBand } from '../api/bands';
import { buildLevelSet, noReadingLevelSet } from '../api/level-sets';
import { askForLevelBackground } from '../shared/level-background';

/**
 * Asks for the level background of a reading's AQI before the reading is shown. The level set is made
 * here, not by the converter, whose last level set stays the one shown.
 */
export function warmLevelBackground(aqi: unknown): void {
  const band = aqiBand(aqi);
  const level = band === null ? noReadingLevelSet() : buildLevelSet(band);
  askForLevelBackground(level.bgPic);
}
