import { isRecord } from '../dto/read-records';
import { aqiBand } from './bands';
import { levelTitle } from './level-sets';

/** What a user sets for one station's alert, as the service takes it (times are Thai time). */
export interface AlertChoice {
  readonly threshold: AlertThreshold;
  readonly quiet: { readonly from: string; readonly to: string } | null;
  readonly digest: string | null;
  readonly better: boolean;
}

/** The levels the sheet offers: the first AQI of a band, from "ปานกลาง" up. */
export const ALERT_THRESHOLDS = [51, 101, 201] as const;
export type AlertThreshold = (typeof ALERT_THRESHOLDS)[number];

/** Health effects begin at 101: the level most people want to hear of. */
export const DEFAULT_CHOICE: AlertChoice = {
  threshold: 101,
  quiet: null,
  digest: null,
  better: true,
};

/** What the sheet fills in when quiet hours or the morning summary are first turned on. */
export const DEFAULT_QUIET = { from: '22:00', to: '06:00' } as const;
export const DEFAULT_DIGEST = '07:00';

/** The level's name in the sheet: its band's title. */
export function thresholdTitle(threshold: AlertThreshold): string {
  return levelTitle(aqiBand(threshold));
}

/** An alert the service made, as the app keeps it to show and change what is set. */
export interface KeptAlert {
  readonly id: string;
  readonly token: string;
  readonly choice: AlertChoice;
}

/** Where the alert of a station is kept. */
export function keptAlertKey(stationId: string): string {
  return `alert.${stationId}`;
}

const CLOCK = /^([01]\d|2[0-3]):[0-5]\d$/;

/** A kept alert read back, or null for nothing kept or for text this app never wrote. */
export function readKeptAlert(text: string | null): KeptAlert | null {
  let value: unknown;
  try {
    value = text === null ? null : JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value) || typeof value['id'] !== 'string' || typeof value['token'] !== 'string') {
    return null;
  }
  const choice = readChoice(value['choice']);
  return choice === null ? null : { id: value['id'], token: value['token'], choice };
}

function readChoice(value: unknown): AlertChoice | null {
  if (!isRecord(value)) {
    return null;
  }
  const threshold = ALERT_THRESHOLDS.find((t) => t === value['threshold']);
  const quiet = value['quiet'];
  const digest = value['digest'];
  const readQuiet =
    isRecord(quiet) && isClock(quiet['from']) && isClock(quiet['to'])
      ? { from: quiet['from'], to: quiet['to'] }
      : null;
  if (threshold === undefined || typeof value['better'] !== 'boolean') {
    return null;
  }
  return {
    threshold,
    quiet: readQuiet,
    digest: isClock(digest) ? digest : null,
    better: value['better'],
  };
}

function isClock(value: unknown): value is string {
  return typeof value === 'string' && CLOCK.test(value);
}
