import { Injectable } from '@angular/core';
import { LevelSetDto } from '../dto/level-set.dto';
import { aqiBand } from './bands';
import { buildLevelSet, noReadingLevelSet } from './level-sets';

const PCD_NAME = 'กรมควบคุมมลพิษ';
const MAKER_NETWORK_NAME = 'Morvath';

@Injectable({ providedIn: 'root' })
export class ConverterService {
  /** The last level set built for a reading that has a band; shared by every screen. */
  levelSet: LevelSetDto | undefined;

  /**
   * The level set of an AQI's band. A reading in no band gets the neutral set: reusing the last stored
   * set would show another reading's advisory, possibly one made for the other screen.
   */
  convertInfo(aqi: unknown): Promise<LevelSetDto> {
    const band = aqiBand(aqi);
    if (band === null) {
      return Promise.resolve(noReadingLevelSet());
    }
    this.levelSet = buildLevelSet(band);
    return Promise.resolve(this.levelSet);
  }

  sourceToString(source: unknown): string {
    return source === 'Pcd' ? PCD_NAME : MAKER_NETWORK_NAME;
  }
}
