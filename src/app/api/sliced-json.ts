import { nextTask, SLICE_MS } from '../platform/in-slices';

// What Angular's own JSON reading strips before it parses, kept the same here.
const XSSI_PREFIX = /^\)\]\}',?\n/;
// Bytes decoded and scanned at a time, and characters of array elements parsed at a time: small
// enough that one piece and its parse stay within a slice on a slow phone.
export const PIECE_BYTES = 32 * 1024;
const BATCH_CHARS = 32 * 1024;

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

function isBlank(text: string): boolean {
  return skipSpace(text, 0) === text.length;
}

/** Thrown inside the scan when the text is not an array whose ends it can vouch for. */
class NotScannable extends Error {}

/**
 * The elements of a JSON array text, given a piece of the text at a time: each piece is scanned for the
 * array's own commas (those outside strings and nested values), and the elements between them are parsed
 * a stretch at a time by JSON.parse. No piece is ever joined to the whole text.
 */
class ArrayScanner {
  readonly values: unknown[] = [];
  /** What follows the array, when it stands inside an object whose text goes on after it. */
  readonly tail: string[] = [];
  private opened = false;
  private closed = false;
  private depth = 1;
  private inString = false;
  private escaped = false;
  private commas = 0;
  // The text of the elements after the last parsed stretch, in the pieces it came in.
  private stretch: string[] = [];
  private stretchLength = 0;

  /** `keepsTail`: the array is a member of an object, whose text after it is kept, not refused. */
  constructor(private readonly keepsTail = false) {}

  /** Takes the next piece of the text; throws NotScannable once the text cannot be vouched for. */
  take(piece: string): void {
    let from = 0;
    if (!this.opened) {
      from = skipSpace(piece, 0);
      if (from === piece.length) {
        return;
      }
      if (piece.charCodeAt(from) !== OPEN_ARRAY) {
        throw new NotScannable();
      }
      this.opened = true;
      from++;
    }
    if (this.closed) {
      this.after(piece);
      return;
    }
    this.scan(piece, from);
  }

  /** The elements, once the whole text has been taken. */
  end(): unknown[] {
    const last = this.stretch.join('');
    if (!this.closed || (isBlank(last) && this.commas > 0)) {
      throw new NotScannable();
    }
    if (!isBlank(last)) {
      this.parse(last);
    }
    return this.values;
  }

  private scan(piece: string, start: number): void {
    // The state is kept in locals while the loop runs: a slow phone runs this loop before it is compiled.
    let depth = this.depth;
    let inString = this.inString;
    let escaped = this.escaped;
    let from = start;
    for (let at = start; at < piece.length; at++) {
      const code = piece.charCodeAt(at);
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
          if (code !== CLOSE_ARRAY) {
            throw new NotScannable();
          }
          this.keep(piece.slice(from, at));
          this.closed = true;
          this.after(piece.slice(at + 1));
          return;
        }
      } else if (code === COMMA && depth === 1) {
        this.commas++;
        if (this.stretchLength + at - from >= BATCH_CHARS) {
          this.keep(piece.slice(from, at));
          this.parseStretch();
          from = at + 1;
        }
      }
    }
    this.keep(piece.slice(from));
    this.depth = depth;
    this.inString = inString;
    this.escaped = escaped;
  }

  /** Parses the elements kept so far, all followed by one of the array's own commas. */
  private parseStretch(): void {
    const text = this.stretch.join('');
    // A stretch of nothing but spaces would parse as no element at all: leave it to the whole.
    if (isBlank(text)) {
      throw new NotScannable();
    }
    this.parse(text);
    this.stretch = [];
    this.stretchLength = 0;
  }

  private keep(text: string): void {
    this.stretch.push(text);
    this.stretchLength += text.length;
  }

  private parse(text: string): void {
    for (const value of JSON.parse(`[${text}]`) as unknown[]) {
      this.values.push(value);
    }
  }

  private after(text: string): void {
    if (this.keepsTail) {
      this.tail.push(text);
    } else if (!isBlank(text)) {
      throw new NotScannable();
    }
  }
}

const MEMBER_NAME = /("(?:[^"\\]|\\.)*")\s*:\s*$/;

/**
 * A JSON object whose first member that holds an array, such as a GeoJSON collection's features, may
 * be long: the text before that array is kept, the array is scanned and parsed a stretch at a time,
 * and the rest of the object kept after it. The object is then parsed with a stand-in for the array,
 * which the elements replace. An object without such a member is not scannable: it is parsed whole.
 */
class MemberScanner {
  private readonly head: string[] = [];
  private array: ArrayScanner | null = null;
  private opened = false;
  private depth = 0;
  private inString = false;
  private escaped = false;

  take(piece: string): void {
    if (this.array !== null) {
      this.array.take(piece);
      return;
    }
    let start = 0;
    if (!this.opened) {
      start = skipSpace(piece, 0);
      if (start === piece.length) {
        return;
      }
      if (piece.charCodeAt(start) !== OPEN_OBJECT) {
        throw new NotScannable();
      }
      this.opened = true;
    }
    for (let at = start; at < piece.length; at++) {
      const code = piece.charCodeAt(at);
      if (this.inString) {
        if (this.escaped) {
          this.escaped = false;
        } else if (code === BACKSLASH) {
          this.escaped = true;
        } else if (code === QUOTE) {
          this.inString = false;
        }
      } else if (code === QUOTE) {
        this.inString = true;
      } else if (code === OPEN_ARRAY && this.depth === 1) {
        this.head.push(piece.slice(0, at));
        this.array = new ArrayScanner(true);
        this.array.take(piece.slice(at));
        return;
      } else if (code === OPEN_ARRAY || code === OPEN_OBJECT) {
        this.depth++;
      } else if (code === CLOSE_ARRAY || code === CLOSE_OBJECT) {
        if (--this.depth === 0) {
          throw new NotScannable();
        }
      }
    }
    this.head.push(piece);
  }

  /** The object, once the whole text has been taken. */
  end(): unknown {
    const array = this.array;
    const head = this.head.join('');
    const name = MEMBER_NAME.exec(head);
    if (array === null || name === null) {
      throw new NotScannable();
    }
    const values = array.end();
    const tail = array.tail.join('');
    let member: string;
    let object: Record<string, unknown>;
    let later: Record<string, unknown>;
    try {
      member = JSON.parse(name[1]) as string;
      object = JSON.parse(`${head}0${tail}`) as Record<string, unknown>;
      // The same name later in the object wins over the array, as it does in JSON.parse.
      later = JSON.parse(`${head}1${tail}`) as Record<string, unknown>;
    } catch {
      // Broken around the array: the whole text is parsed, for JSON.parse's own error.
      throw new NotScannable();
    }
    if (object[member] !== later[member]) {
      // Its own member, as JSON.parse makes it, even for a name such as "__proto__".
      Object.defineProperty(object, member, {
        value: values,
        writable: true,
        enumerable: true,
        configurable: true,
      });
    }
    return object;
  }
}

/** The scanner of a text's own kind: an array, or an object that may hold one. */
class Scanner {
  private chosen: ArrayScanner | MemberScanner | null = null;

  take(piece: string): void {
    if (this.chosen === null) {
      const start = skipSpace(piece, 0);
      if (start === piece.length) {
        return;
      }
      this.chosen =
        piece.charCodeAt(start) === OPEN_OBJECT ? new MemberScanner() : new ArrayScanner();
    }
    this.chosen.take(piece);
  }

  end(): unknown {
    if (this.chosen === null) {
      throw new NotScannable();
    }
    return this.chosen.end();
  }
}

/**
 * A JSON body read as JSON.parse reads it, and as Angular's client does (an empty body is null), but in
 * slices with other tasks between them, so that tens of thousands of stations never hold up the screen
 * in one long task: the bytes are decoded, scanned and parsed a piece at a time. Any body that is not
 * a well-formed array, or an object holding one, is parsed whole, so its value and its errors are
 * JSON.parse's own.
 */
export async function parseJsonInSlices(body: ArrayBuffer): Promise<unknown> {
  const bytes = new Uint8Array(body);
  const decoder = new TextDecoder();
  const scanner = new Scanner();
  let blank = true;
  // The body comes in the task that took in its last bytes, already a long one on a slow phone: the
  // first piece waits for the next task.
  let deadline = -Infinity;
  const pieces = Math.ceil(bytes.length / PIECE_BYTES);
  try {
    // One more round than there are pieces, for what the decoder still holds.
    for (let index = 0; index <= pieces; index++) {
      if (performance.now() > deadline) {
        await nextTask();
        deadline = performance.now() + SLICE_MS;
      }
      const start = index * PIECE_BYTES;
      let piece =
        index < pieces
          ? decoder.decode(bytes.subarray(start, start + PIECE_BYTES), { stream: true })
          : decoder.decode();
      if (index === 0) {
        piece = piece.replace(XSSI_PREFIX, '');
      }
      blank &&= piece === '';
      scanner.take(piece);
    }
    return blank ? null : scanner.end();
  } catch (error) {
    if (!(error instanceof NotScannable)) {
      throw error;
    }
    return JSON.parse(new TextDecoder().decode(bytes).replace(XSSI_PREFIX, ''));
  }
}
