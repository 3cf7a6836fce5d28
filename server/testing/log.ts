import pino, { type Level, type Logger } from 'pino';

/** One line the service logged, as parsed JSON. */
export type LogLine = Readonly<Record<string, unknown>>;

export interface CapturedLog {
  readonly log: Logger;
  readonly lines: LogLine[];
}

/** A logger whose lines the test reads, as an operator's log collector would. */
export function captureLog(level: Level = 'info'): CapturedLog {
  const lines: LogLine[] = [];
  const log = pino({ level }, { write: (line: string) => lines.push(JSON.parse(line) as LogLine) });
  return { log, lines };
}

/** A logger that writes nothing, for tests that do not read the log. */
export function silentLog(): Logger {
  return pino({ level: 'silent' });
}
