/** The settings of the HTTP side, read once at start-up from the environment. */
export interface HttpSettings {
  readonly host: string;
  readonly port: number;
  /** Web origins whose pages may read the API, beside the phone apps' own. */
  readonly webOrigins: readonly string[];
  /** A fixed clock for the demo (epoch milliseconds), or null to run on the real time. */
  readonly demoNow: number | null;
}

type Env = Readonly<Record<string, string | undefined>>;

/** Reads and checks every setting; the first bad one throws an error that names it. */
export function httpSettings(env: Env): HttpSettings {
  return {
    host: text(env['HOST']) ?? '127.0.0.1',
    port: port(env['PORT'], 8200),
    webOrigins: webOrigins(env['WEB_ORIGINS']),
    demoNow: demoNow(env['DEMO_NOW']),
  };
}

function text(value: string | undefined): string | undefined {
  return value === undefined || value.trim() === '' ? undefined : value.trim();
}

function port(value: string | undefined, fallback: number): number {
  const given = text(value);
  if (given === undefined) {
    return fallback;
  }
  if (!/^\d{1,5}$/.test(given) || Number(given) > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, not "${given}"`);
  }
  return Number(given);
}

function webOrigins(value: string | undefined): string[] {
  const given = text(value);
  if (given === undefined) {
    return [];
  }
  return given.split(',').map((entry) => {
    const candidate = entry.trim();
    let url: URL | null = null;
    try {
      url = new URL(candidate);
    } catch {
      // reported below with the other malformed forms
    }
    // Browsers send the origin alone, in lower case: anything else would never match.
    if (url === null || !/^https?:$/.test(url.protocol) || url.origin !== candidate) {
      throw new Error(
        `WEB_ORIGINS must list origins such as https://aqi.example.org, separated by commas; "${candidate}" is not one`,
      );
    }
    return candidate;
  });
}

// A full time with its offset: without one the demo's readings would move with the machine's zone.
const ISO_TIME =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,3})?)?(Z|[+-](\d{2}):(\d{2}))$/;

function demoNow(value: string | undefined): number | null {
  const given = text(value);
  if (given === undefined) {
    return null;
  }
  const parts = ISO_TIME.exec(given);
  const time = Date.parse(given);
  if (parts === null || Number.isNaN(time) || !isCalendarTime(parts)) {
    throw new Error(
      `DEMO_NOW must be a full ISO time with an offset, from the year 2000 to 2100, such as 2026-12-23T09:30:00+07:00, not "${given}"`,
    );
  }
  return time;
}

/** Whether the written fields name a real moment: the parser alone takes 30 February as 2 March. */
function isCalendarTime(parts: RegExpExecArray): boolean {
  const [year, month, day, hour, minute, second, offsetHours, offsetMinutes] = [
    parts[1],
    parts[2],
    parts[3],
    parts[4],
    parts[5],
    parts[6] ?? '0',
    parts[8] ?? '0',
    parts[9] ?? '0',
  ].map(Number) as [number, number, number, number, number, number, number, number];
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    year >= 2000 &&
    year <= 2100 &&
    date.getUTCMonth() === month - 1 &&
    date.getUTCDate() === day &&
    hour <= 23 &&
    minute <= 59 &&
    second <= 59 &&
    offsetHours <= 14 &&
    offsetMinutes <= 59
  );
}
