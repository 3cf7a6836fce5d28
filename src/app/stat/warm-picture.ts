import { aqiBand } from '../api/bands';
import { buildLevelSet, noReadingLevelSet } from '../api/level-sets';
import { askForLevelBackground } from '../shared/level-background';
import { advisoryPictureFile, levelPictureFile } from '../shared/level-pictures';
import { webpBeside } from '../shared/webp-beside';

/**
 * Asks for the pictures of a reading's level before the reading is shown: its background, the
 * largest thing the reading shows, and the two pictures of the reading view, each as the view's
 * `<picture>` takes it. Asked for once the reading is in, they come while the histories are on their
 * way instead of with the screen's last modules, in the same moments just before the first paint.
 * The level set is made here, not by the converter, whose last level set stays the one shown.
 */
export function warmLevelPictures(aqi: unknown): void {
  const band = aqiBand(aqi);
  const level = band === null ? noReadingLevelSet() : buildLevelSet(band);
  askForLevelBackground(level.bgPic);
  for (const file of [levelPictureFile(level), advisoryPictureFile(level)]) {
    if (file !== null) {
      new Image().src = webpBeside(file) ?? file;
    }
  }
}
