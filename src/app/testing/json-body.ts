/** A value as the server's JSON body, bytes and all; undefined stands for an empty body. */
export function jsonBody(value: unknown): ArrayBuffer {
  return new TextEncoder().encode(JSON.stringify(value) ?? '').buffer as ArrayBuffer;
}
