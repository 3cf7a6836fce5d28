import { FeedDto } from './feed.dto';
import { ParticulateDto } from './particulate.dto';

/** A JSON object, as the server's answers hold them. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The answer itself, seen as a reading, or null when it is not a JSON object. */
export function readFeed(answer: unknown): FeedDto | null {
  return isRecord(answer) ? answer : null;
}

/** The answer's rows, the same objects in the same order, or null when it is not a JSON array. */
export function readParticulateList(answer: unknown): ParticulateDto[] | null {
  return Array.isArray(answer) ? answer.filter(isRecord) : null;
}
