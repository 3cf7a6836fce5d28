import { nextTask, SLICE_MS } from '../shared/in-slices';

// What Angular's own JSON reading strips before it parses, kept the same here.
const XSSI_PREFIX = /^\)\]\}',?\n/;
// Bytes decoded at a time, and characters of array elements parsed at a time.
const PIECE_BYTES = 256 * 1024;
const BATCH_CHARS = 128 * 1024;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const OPEN_ARRAY = 0x5b;
const CLOSE_ARRAY = 0x5d;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;

function isSpace(code: number): boolean {
  return code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;
}

function skipSpace(text: string, from: number): number {
  let at = from;
  while (at < text.length && isSpace(text.charCodeAt(at))) {
    at++;
  }
  return at;
}

/** UTF-8 bytes as text, a piece at a time with other tasks between the pieces. */
async function decodeInSlices(body: ArrayBuffer): Promise<string> {
  const bytes = new Uint8Array(body);
  const decoder = new TextDecoder();
  const pieces: string[] = [];
  for (let start = 0; start < bytes.length; start += PIECE_BYTES) {
    if (start > 0) {
      await nextTask();
    }
    pieces.push(decoder.decode(bytes.subarray(start, start + PIECE_BYTES), { stream: true }));
  }
  pieces.push(decoder.decode());
  return pieces.join('');
}

/**
 * The elements of a JSON array text, parsed a stretch at a time: the text is cut at the array's own
 * commas (those outside strings and nested values) and each stretch parsed by JSON.parse. Null when
 * the text is no array, or not one whose ends this scan can vouch for; the caller then parses it whole.
 */
async function arrayInSlices(text: string): Promise<unknown[] | null> {
  const open = skipSpace(text, 0);
  if (text.charCodeAt(open) !== OPEN_ARRAY) {
    return null;
  }
  const values: unknown[] = [];
  const parse = (from: number, to: number): void => {
    for (const value of JSON.parse(`[${text.slice(from, to)}]`) as unknown[]) {
      values.push(value);
    }
  };
  let depth = 1;
  let inString = false;
  let escaped = false;
  let commas = 0;
  let batchStart = open + 1;
  let deadline = performance.now() + SLICE_MS;
  let at = open + 1;
  for (; at < text.length; at++) {
    const code = text.charCodeAt(at);
    if (inString) {
      if (escaped) {
        escaped = false;
      } else if (code === BACKSLASH) {
        escaped = true;
      } else if (code === QUOTE) {
        inString = false;
      }
    } else if (code === QUOTE) {
      inString = true;
    } else if (code === OPEN_ARRAY || code === OPEN_OBJECT) {
      depth++;
    } else if (code === CLOSE_ARRAY || code === CLOSE_OBJECT) {
      if (--depth === 0) {
        break;
      }
    } else if (code === COMMA && depth === 1) {
      commas++;
      if (at - batchStart >= BATCH_CHARS) {
        // A stretch of nothing but spaces would parse as no element at all: leave it to the whole.
        if (skipSpace(text, batchStart) >= at) {
          return null;
        }
        parse(batchStart, at);
        batchStart = at + 1;
      }
    }
    if ((at & 0xffff) === 0 && performance.now() > deadline) {
      await nextTask();
      deadline = performance.now() + SLICE_MS;
    }
  }
  const last = skipSpace(text, batchStart) >= at;
  if (
    text.charCodeAt(at) !== CLOSE_ARRAY ||
    skipSpace(text, at + 1) !== text.length ||
    (last && commas > 0)
  ) {
    return null;
  }
  if (!last) {
    parse(batchStart, at);
  }
  return values;
}

/**
 * A JSON body read as JSON.parse reads it, and as Angular's client does (an empty body is null), but in
 * slices with other tasks between them, so that tens of thousands of stations never hold up the screen
 * in one long task. Any body that is not a well-formed array is parsed whole, so its value and its
 * errors are JSON.parse's own.
 */
export async function parseJsonInSlices(body: ArrayBuffer): Promise<unknown> {
  const text = (await decodeInSlices(body)).replace(XSSI_PREFIX, '');
  if (text === '') {
    return null;
  }
  return (await arrayInSlices(text)) ?? JSON.parse(text);
}
