import { aqiBand, Band, MARKER_PALETTE } from '../api/bands';
import { readableTextOn } from '../api/contrast';
import { levelPicture, levelTitle } from '../api/level-sets';
import { ParticulateDto } from '../dto/particulate.dto';

export interface StationCard {
  readonly record: ParticulateDto;
  /** File name in assets/icon_aqi_new, or null for an AQI in no band. */
  readonly picture: string | null;
  /** The band in words, shown on the card and said for its picture. */
  readonly title: string;
  /** Dark or white, whichever reads on the card's colour; null on a card without one. */
  readonly textColor: string | null;
  /** The reading's instant, for its age; null when its time could not be read. */
  readonly time: number | null;
}

type CardLook = Pick<StationCard, 'picture' | 'title' | 'textColor'>;

const BANDS: readonly (Band | null)[] = [1, 2, 3, 4, 5, null];

// Worked out once per band: thousands of cards share six looks.
const LOOKS = new Map<Band | null, CardLook>(
  BANDS.map((band) => [
    band,
    {
      picture: levelPicture(band),
      title: levelTitle(band),
      textColor: band === null ? null : readableTextOn(MARKER_PALETTE[band - 1]),
    },
  ]),
);

/** The card of one latest row, in the look of its AQI band. */
export function stationCard(record: ParticulateDto, time: number | null): StationCard {
  const { picture, title, textColor } = LOOKS.get(aqiBand(record.aqi)) as CardLook;
  return { record, picture, title, textColor, time };
}
