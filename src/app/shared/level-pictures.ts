import { LevelSetDto } from '../dto/level-set.dto';

/** The picture of a level beside the reading's place. */
export function levelPictureFile(level: LevelSetDto): string {
  return `assets/icon_aqi_new/${level.changePic}`;
}

/** The advisory picture of a level; null for a level that has none. */
export function advisoryPictureFile(level: LevelSetDto): string | null {
  return level.suggestPic ? `assets/suggest_icon/${level.suggestPic}` : null;
}
