import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { firstValueFrom, Observable, timeout } from 'rxjs';

/**
 * How long a request may take to answer. A connection that stalls neither answers nor fails by
 * itself: without a limit a screen would show "Loading" for ever instead of its failure and retry.
 */
export const REQUEST_TIMEOUT_MS = 15_000;

/** The answer to a request; one that has not come within the limit is cancelled and rejects. */
function answerOf<T>(request: Observable<T>): Promise<T> {
  return firstValueFrom(request.pipe(timeout({ first: REQUEST_TIMEOUT_MS })));
}

/**
 * One GET request, sent when called, completing with the decoded JSON body. A failed connection, a status
 * outside 200-299 or a body that is not JSON rejects with the client's own error, unchanged; no answer
 * within REQUEST_TIMEOUT_MS rejects with rxjs's TimeoutError.
 */
export function getJson(http: HttpClient, url: string): Promise<unknown> {
  return answerOf(http.get<unknown>(url));
}

/**
 * As getJson, for an answer that may be large, such as the latest row of thousands of stations: the
 * body as it came, to be decoded and parsed in slices with parseJsonInSlices, so that no one task holds
 * up the screen.
 */
export function getLargeBody(http: HttpClient, url: string): Promise<ArrayBuffer> {
  return answerOf(http.get(url, { responseType: 'arraybuffer' }));
}

/** Whether a request failed because the server has no such thing, as for a station taken away. */
export function isNotFound(error: unknown): boolean {
  return error instanceof HttpErrorResponse && error.status === 404;
}
