/** What the reading view shows for one AQI band: picture file names, advisory texts and colour. */
export interface LevelSetDto {
  readonly changePic: string;
  readonly suggestPic: string;
  readonly suggestTitle: string;
  readonly suggestText: string;
  readonly bgPic: string;
  readonly suggestColor: string;
}
