import { ParticulateDto } from '../dto/particulate.dto';
import { readParticulateList } from '../dto/read-records';
import { ParticulateService } from './particulate.service';
import { parseJsonInSlices } from './sliced-json';

/** The latest row of every station, with the body it was read from, to keep for the next start. */
export interface LatestList {
  readonly rows: ParticulateDto[];
  readonly body: ArrayBuffer;
}

/** The latest list, or null when the request failed or the answer is not a list. */
export async function latestListOrNull(service: ParticulateService): Promise<LatestList | null> {
  return latestListOf(service.getLatestBody());
}

/** As latestListOrNull, for a body already asked for or kept; null stands for none. */
export async function latestListOf(
  answer: Promise<ArrayBuffer | null>,
): Promise<LatestList | null> {
  try {
    const body = await answer;
    if (body === null) {
      return null;
    }
    const rows = readParticulateList(await parseJsonInSlices(body));
    return rows === null ? null : { rows, body };
  } catch {
    return null;
  }
}
