import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { firstValueFrom } from 'rxjs';
import { parseJsonInSlices } from './sliced-json';

/**
 * One GET request, sent when called, completing with the decoded JSON body. A failed connection, a status
 * outside 200-299 or a body that is not JSON rejects with the client's own error, unchanged.
 */
export function getJson(http: HttpClient, url: string): Promise<unknown> {
  return firstValueFrom(http.get<unknown>(url));
}

/**
 * As getJson, for an answer that may be large, such as the latest row of thousands of stations: its
 * body is decoded and parsed in slices, so that no one task holds up the screen. A body that is not
 * JSON rejects with JSON.parse's own error.
 */
export async function getLargeJson(http: HttpClient, url: string): Promise<unknown> {
  return parseJsonInSlices(await firstValueFrom(http.get(url, { responseType: 'arraybuffer' })));
}

/** Whether a request failed because the server has no such thing, as for a station taken away. */
export function isNotFound(error: unknown): boolean {
  return error instanceof HttpErrorResponse && error.status === 404;
}
