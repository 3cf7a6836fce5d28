import { ParticulateDto } from '../dto/particulate.dto';
import { readParticulateList } from '../dto/read-records';
import { ParticulateService } from './particulate.service';

/** The latest row of every station, or null when the request failed or the answer is not a list. */
export async function latestListOrNull(
  service: ParticulateService,
): Promise<ParticulateDto[] | null> {
  try {
    return readParticulateList(await service.getLatestParticulate());
  } catch {
    return null;
  }
}
