import { ParticulateDto } from '../dto/particulate.dto';
import { readParticulateList } from '../dto/read-records';
import { ParticulateService } from './particulate.service';

/** The latest row of every station, or null when the request failed or the answer is not a list. */
export async function latestListOrNull(
  service: ParticulateService,
): Promise<ParticulateDto[] | null> {
  return latestListOf(service.getLatestParticulate());
}

/** As latestListOrNull, for a latest-list request already sent. */
export async function latestListOf(answer: Promise<unknown>): Promise<ParticulateDto[] | null> {
  try {
    return readParticulateList(await answer);
  } catch {
    return null;
  }
}
