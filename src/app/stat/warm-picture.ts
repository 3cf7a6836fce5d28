import { aqiBand } from '../api/bands';
import { buildLevelSet, noReadingLevelSet } from '../api/level-sets';
import { levelBackgroundFile } from '../shared/level-background';

/**
 * Asks for the level background of a reading's AQI before the reading is shown, so that it is in the
 * browser's cache by then: it is the largest thing the reading shows. The level set is made here, not
 * by the converter, whose last level set stays the one shown. A failed load costs nothing: the
 * picture is asked for again when shown.
 */
export function warmLevelBackground(aqi: unknown): void {
  const band = aqiBand(aqi);
  const level = band === null ? noReadingLevelSet() : buildLevelSet(band);
  new Image().src = levelBackgroundFile(level.bgPic);
}
