import { ParticulateDto } from '../dto/particulate.dto';

/** The two source values that the map's toggles filter by. */
export type Network = 'Pcd' | 'Velta';

/**
 * Only an exact "Pcd" is the department's network; every other source, an absent one included, is the
 * maker's, on the map as in the card lists.
 */
export function networkOf(record: ParticulateDto): Network {
  return record.source === 'Pcd' ? 'Pcd' : 'Velta';
}
