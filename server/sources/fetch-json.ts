export type Fetched =
  { readonly ok: true; readonly body: unknown } | { readonly ok: false; readonly error: string };

function cause(error: unknown): string {
  const inner = error instanceof Error && error.cause instanceof Error ? error.cause : error;
  if (inner instanceof Error) {
    return (inner as NodeJS.ErrnoException).code ?? inner.message;
  }
  return String(inner);
}

/**
 * GETs a JSON document, giving up after `timeoutMs` for the whole exchange, or at once when `stop`
 * aborts. Never throws: a failed connection, an error status, a cut-off body, a time-out or a body
 * that is not JSON come back as a reason in words.
 */
export async function fetchJson(
  url: string,
  timeoutMs: number,
  stop?: AbortSignal,
): Promise<Fetched> {
  const timeout = AbortSignal.timeout(timeoutMs);
  const signal = stop === undefined ? timeout : AbortSignal.any([timeout, stop]);
  const gaveUp = (): Fetched => ({
    ok: false,
    error:
      stop?.aborted === true
        ? 'stopped before it answered'
        : `no answer within ${timeoutMs / 1000} s`,
  });
  let response: Response;
  try {
    response = await fetch(url, { signal, headers: { accept: 'application/json' } });
  } catch (error) {
    return signal.aborted ? gaveUp() : { ok: false, error: `cannot connect: ${cause(error)}` };
  }
  if (!response.ok) {
    await response.body?.cancel().catch(() => undefined);
    return { ok: false, error: `the answer is HTTP ${response.status}` };
  }
  let text: string;
  try {
    text = await response.text();
  } catch (error) {
    return signal.aborted
      ? gaveUp()
      : { ok: false, error: `the answer was cut off: ${cause(error)}` };
  }
  try {
    return { ok: true, body: JSON.parse(text) as unknown };
  } catch {
    return { ok: false, error: `the answer is not JSON (${text.length} characters)` };
  }
}
