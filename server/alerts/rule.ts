import { HOUR, MINUTE, thaiMidnight } from '../thai-time';

/**
 * When an alert pushes: pure functions of what its owner set, what it remembers and the station's
 * readings. The store runs them in the transaction that writes the readings, and on a clock.
 */

/** The first AQI of each band an alert can be set to. */
export const THRESHOLDS = [26, 51, 101, 201] as const;
export type Threshold = (typeof THRESHOLDS)[number];

/** Minutes since Thai midnight, 0 to 1439. */
export type DayMinute = number;

/** What the owner of an alert set. */
export interface AlertRule {
  readonly threshold: Threshold;
  /** Thai wall-clock span with no pushes; `from` after `to` spans midnight. */
  readonly quiet: { readonly from: DayMinute; readonly to: DayMinute } | null;
  /** Thai wall-clock time of the daily summary. */
  readonly digest: DayMinute | null;
  /** One push when the air falls below the threshold again after an alert. */
  readonly better: boolean;
}

/** What an alert remembers between readings. */
export interface AlertState {
  /** Told (or about to be told) of a rise, and not yet re-armed by two hours below. */
  readonly alerted: boolean;
  /** Since an alert, when the run of readings below the threshold began; null while up. */
  readonly belowSince: number | null;
  /** "Better again" was told (or is held) since the last rise. */
  readonly betterTold: boolean;
  /** A push waiting for the quiet hours to end, sent then only if still true. */
  readonly held: 'rise' | 'better' | null;
  /** The last daily summary time dealt with, sent or not. */
  readonly digestDone: number;
}

export type PushKind = 'rise' | 'better' | 'digest';

/** A station's reading as the rule sees it. */
export interface Seen {
  readonly time: number;
  readonly aqi: number;
}

/** After two hours below in a row an alert may push for a rise again. */
export const REARM_MS = 2 * HOUR;
/** A summary tells the newest reading only while it is this young. */
export const DIGEST_FRESH_MS = 3 * HOUR;
/** A summary this late (after a stop of the service, say) is left out: it would tell another hour. */
export const DIGEST_LATE_MS = HOUR;

export interface Step {
  readonly state: AlertState;
  readonly pushes: readonly PushKind[];
}

/**
 * A new alert starts from the station's newest reading: already up counts as told (its owner has it
 * on screen), so the first push is "better" or a later rise, never one for what they set it on.
 */
export function initialState(rule: AlertRule, latest: Seen | null, now: number): AlertState {
  const up = latest !== null && latest.aqi >= rule.threshold;
  return { alerted: up, belowSince: null, betterTold: false, held: null, digestDone: now };
}

/** One new reading of the alert's station. */
export function onReading(rule: AlertRule, state: AlertState, seen: Seen): Step {
  const quiet = isQuiet(rule.quiet, seen.time);
  if (seen.aqi >= rule.threshold) {
    if (state.alerted) {
      // A "better" held through the quiet hours is no longer true, and was never told.
      const untold = state.held === 'better' ? { held: null, betterTold: false } : {};
      return { state: { ...state, belowSince: null, ...untold }, pushes: [] };
    }
    const rose: AlertState = { ...state, alerted: true, belowSince: null, betterTold: false };
    return quiet
      ? { state: { ...rose, held: 'rise' }, pushes: [] }
      : { state: { ...rose, held: null }, pushes: ['rise'] };
  }
  if (!state.alerted) {
    return { state, pushes: [] };
  }
  // A rise never told needs no "better", and leaves the alert armed for the next one.
  if (state.held === 'rise') {
    return { state: { ...state, alerted: false, belowSince: null, held: null }, pushes: [] };
  }
  const belowSince = state.belowSince ?? seen.time;
  if (seen.time - belowSince >= REARM_MS) {
    return {
      state: { ...state, alerted: false, belowSince: null, betterTold: false },
      pushes: [],
    };
  }
  if (!rule.better || state.betterTold) {
    return { state: { ...state, belowSince }, pushes: [] };
  }
  const told: AlertState = { ...state, belowSince, betterTold: true };
  return quiet
    ? { state: { ...told, held: 'better' }, pushes: [] }
    : { state: told, pushes: ['better'] };
}

/**
 * The clock's turn: a held push once the quiet hours are over, if the newest reading still says so,
 * and the daily summary once its time has come (after the quiet hours, when it falls in them).
 */
export function onClock(
  rule: AlertRule,
  state: AlertState,
  now: number,
  latest: Seen | null,
): Step {
  if (isQuiet(rule.quiet, now)) {
    return { state, pushes: [] };
  }
  const pushes: PushKind[] = [];
  let next = state;
  if (state.held !== null) {
    const up = latest !== null && latest.aqi >= rule.threshold;
    if (up === (state.held === 'rise')) {
      pushes.push(state.held);
    }
    next = { ...next, held: null };
  }
  const due = lastDigestTime(rule.digest, now);
  if (due !== null && due > state.digestDone) {
    const fresh = latest !== null && now - latest.time <= DIGEST_FRESH_MS;
    if (fresh && now - releaseTime(rule.quiet, due) <= DIGEST_LATE_MS) {
      pushes.push('digest');
    }
    next = { ...next, digestDone: due };
  }
  return { state: next, pushes };
}

/** The next time the clock has something to do for the alert, or null. */
export function wakeAt(rule: AlertRule, state: AlertState, now: number): number | null {
  const times: number[] = [];
  if (state.held !== null && rule.quiet !== null) {
    times.push(quietEnd(rule.quiet, now));
  }
  if (rule.digest !== null) {
    const due = lastDigestTime(rule.digest, now);
    const next = due !== null && due > state.digestDone ? now : nextAt(rule.digest, now);
    times.push(releaseTime(rule.quiet, next));
  }
  return times.length === 0 ? null : Math.min(...times);
}

/** Whether the Thai wall-clock time of `time` is in the quiet hours. */
export function isQuiet(quiet: AlertRule['quiet'], time: number): boolean {
  if (quiet === null) {
    return false;
  }
  const minute = dayMinute(time);
  return quiet.from < quiet.to
    ? minute >= quiet.from && minute < quiet.to
    : minute >= quiet.from || minute < quiet.to;
}

function dayMinute(time: number): DayMinute {
  return Math.floor((time - thaiMidnight(time)) / MINUTE);
}

/** The first time after `after` at the Thai wall-clock minute. */
function nextAt(minute: DayMinute, after: number): number {
  const today = thaiMidnight(after) + minute * MINUTE;
  return today > after ? today : today + 24 * HOUR;
}

/** The end of the quiet hours that hold `time` (or the next end, outside them). */
function quietEnd(quiet: { readonly to: DayMinute }, time: number): number {
  return nextAt(quiet.to, time - 1);
}

/** When a push due at `time` may go: then, or at the end of the quiet hours that hold it. */
function releaseTime(quiet: AlertRule['quiet'], time: number): number {
  return quiet !== null && isQuiet(quiet, time) ? quietEnd(quiet, time) : time;
}

/** The last summary time at or before `now`. */
function lastDigestTime(digest: DayMinute | null, now: number): number | null {
  if (digest === null) {
    return null;
  }
  const today = thaiMidnight(now) + digest * MINUTE;
  return today <= now ? today : today - 24 * HOUR;
}
