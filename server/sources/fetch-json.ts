export type Fetched<T = unknown> =
  | { readonly ok: true; readonly body: T }
  | {
      readonly ok: false;
      readonly error: string;
      /** The status of an answer that came with an error status. */
      readonly status?: number;
    };

function cause(error: unknown): string {
  const inner = error instanceof Error && error.cause instanceof Error ? error.cause : error;
  if (inner instanceof Error) {
    return (inner as NodeJS.ErrnoException).code ?? inner.message;
  }
  return String(inner);
}

/**
 * GETs a text document of the type `accept`, giving up after `timeoutMs` for the whole exchange,
 * or at once when `stop` aborts. Never throws: a failed connection, an error status, a cut-off body
 * or a time-out come back as a reason in words.
 */
export async function fetchText(
  url: string,
  accept: string,
  timeoutMs: number,
  stop?: AbortSignal,
): Promise<Fetched<string>> {
  const timeout = AbortSignal.timeout(timeoutMs);
  const signal = stop === undefined ? timeout : AbortSignal.any([timeout, stop]);
  const gaveUp = (): Fetched<string> => ({
    ok: false,
    error:
      stop?.aborted === true
        ? 'stopped before it answered'
        : `no answer within ${timeoutMs / 1000} s`,
  });
  let response: Response;
  try {
    response = await fetch(url, { signal, headers: { accept } });
  } catch (error) {
    return signal.aborted ? gaveUp() : { ok: false, error: `cannot connect: ${cause(error)}` };
  }
  if (!response.ok) {
    await response.body?.cancel().catch(() => undefined);
    return { ok: false, error: `the answer is HTTP ${response.status}`, status: response.status };
  }
  try {
    return { ok: true, body: await response.text() };
  } catch (error) {
    return signal.aborted
      ? gaveUp()
      : { ok: false, error: `the answer was cut off: ${cause(error)}` };
  }
}

/** GETs a JSON document as `fetchText` does; a body that is not JSON is one more reason. */
export async function fetchJson(
  url: string,
  timeoutMs: number,
  stop?: AbortSignal,
): Promise<Fetched> {
  const fetched = await fetchText(url, 'application/json', timeoutMs, stop);
  if (!fetched.ok) {
    return fetched;
  }
  try {
    return { ok: true, body: JSON.parse(fetched.body) as unknown };
  } catch {
    return { ok: false, error: `the answer is not JSON (${fetched.body.length} characters)` };
  }
}
