import { describe, expect, it } from 'vitest';
import {
  initialState,
  onClock,
  onReading,
  wakeAt,
  type AlertRule,
  type AlertState,
  type PushKind,
} from './rule';

/** Epoch milliseconds of a Thai wall-clock time on 23 or 24 December ("23 09:00"). */
function at(text: string): number {
  const [day = '', clock = ''] = text.split(' ');
  return Date.parse(`2026-12-${day}T${clock}:00+07:00`);
}

const minutes = (clock: string): number => {
  const [h = 0, m = 0] = clock.split(':').map(Number);
  return h * 60 + m;
};

const RULE: AlertRule = { threshold: 101, quiet: null, digest: null, better: false };

/** A reading ("23 09:00 120"), or the clock's turn ("23 06:00 clock"). */
type Event = string;

/** Runs the events through the rule from a new alert made before the first, and lists the pushes. */
function run(rule: AlertRule, events: readonly Event[], start = 40): string[] {
  let state: AlertState = initialState(rule, { time: at('22 23:00'), aqi: start }, at('22 23:00'));
  let newest: { time: number; aqi: number } | null = null;
  const told: string[] = [];
  for (const event of events) {
    const [day = '', clock = '', value = ''] = event.split(' ');
    const time = at(`${day} ${clock}`);
    let pushes: readonly PushKind[];
    if (value === 'clock') {
      ({ state, pushes } = onClock(rule, state, time, newest));
    } else {
      newest = { time, aqi: Number(value) };
      ({ state, pushes } = onReading(rule, state, newest));
    }
    told.push(...pushes.map((kind) => `${day} ${clock} ${kind}`));
  }
  return told;
}

describe('the alert rule', () => {
  it.each<[string, Partial<AlertRule>, Event[], string[], number?]>([
    ['a rise to the threshold pushes once', {}, ['23 08:00 80', '23 09:00 101'], ['23 09:00 rise']],
    [
      'staying up pushes nothing more',
      {},
      ['23 09:00 150', '23 10:00 180', '23 11:00 120'],
      ['23 09:00 rise'],
    ],
    [
      'a fall without "better" says nothing',
      {},
      ['23 09:00 150', '23 10:00 60'],
      ['23 09:00 rise'],
    ],
    [
      'a dip under two hours does not re-arm',
      {},
      ['23 09:00 150', '23 10:00 90', '23 11:00 95', '23 11:30 130'],
      ['23 09:00 rise'],
    ],
    [
      'two hours below in a row re-arm',
      {},
      ['23 09:00 150', '23 10:00 90', '23 11:00 95', '23 12:00 99', '23 13:00 130'],
      ['23 09:00 rise', '23 13:00 rise'],
    ],
    [
      'a reading up again starts the two hours anew',
      {},
      ['23 09:00 150', '23 10:00 90', '23 11:00 120', '23 12:00 90', '23 13:00 90', '23 13:30 130'],
      ['23 09:00 rise'],
    ],
    [
      'an alert made while it is up waits for it to come down',
      { better: true },
      ['23 09:00 150', '23 10:00 90'],
      ['23 10:00 better'],
      150,
    ],
    [
      'better again once after a rise, not on a second dip',
      { better: true },
      ['23 09:00 150', '23 10:00 90', '23 10:30 120', '23 11:00 95'],
      ['23 09:00 rise', '23 10:00 better'],
    ],
    [
      'better again after each re-armed rise',
      { better: true },
      ['23 09:00 150', '23 10:00 90', '23 12:00 90', '23 13:00 150', '23 14:00 60'],
      ['23 09:00 rise', '23 10:00 better', '23 13:00 rise', '23 14:00 better'],
    ],
    [
      'a rise in quiet hours across midnight waits for their end',
      { quiet: { from: minutes('22:00'), to: minutes('06:00') } },
      ['23 23:00 150', '24 02:00 160', '24 05:59 clock', '24 06:00 clock', '24 07:00 clock'],
      ['24 06:00 rise'],
    ],
    [
      'a held rise that is no longer true at the end is dropped, and the next one told',
      { quiet: { from: minutes('22:00'), to: minutes('06:00') } },
      ['23 23:00 150', '24 02:00 60', '24 06:00 clock', '24 07:00 130'],
      ['24 07:00 rise'],
    ],
    [
      'a held "better" is dropped when it rises again',
      { quiet: { from: minutes('22:00'), to: minutes('06:00') }, better: true },
      ['23 21:00 150', '23 23:00 60', '24 01:00 150', '24 06:00 clock', '24 08:00 60'],
      ['23 21:00 rise', '24 08:00 better'],
    ],
    [
      'quiet hours within one day',
      { quiet: { from: minutes('12:00'), to: minutes('14:00') } },
      ['23 11:00 60', '23 12:00 150', '23 13:59 clock', '23 14:00 clock'],
      ['23 14:00 rise'],
    ],
    [
      'the digest at its time each day, once, with a fresh reading',
      { digest: minutes('07:00') },
      ['24 06:00 50', '24 06:59 clock', '24 07:00 clock', '24 07:01 clock', '24 09:00 clock'],
      ['24 07:00 digest'],
    ],
    [
      'a digest missed by over an hour is left out',
      { digest: minutes('07:00') },
      ['24 07:30 50', '24 08:01 clock', '24 08:30 clock'],
      [],
    ],
    [
      'no digest from a reading over three hours old',
      { digest: minutes('07:00') },
      ['24 03:00 50', '24 07:00 clock', '24 08:00 60', '24 08:30 clock'],
      [],
    ],
    [
      'a digest in quiet hours comes at their end',
      { digest: minutes('05:30'), quiet: { from: minutes('22:00'), to: minutes('06:00') } },
      ['24 05:00 50', '24 05:30 clock', '24 06:00 clock', '24 06:01 clock'],
      ['24 06:00 digest'],
    ],
  ])('%s', (_name, rule, events, pushes, start = 40) => {
    expect(run({ ...RULE, ...rule }, events, start)).toEqual(pushes);
  });

  it('wakes the clock at the end of the quiet hours and at the digest time', () => {
    const rule: AlertRule = {
      ...RULE,
      quiet: { from: minutes('22:00'), to: minutes('06:00') },
      digest: minutes('07:00'),
    };
    const made = initialState(rule, null, at('23 21:00'));
    expect(wakeAt(rule, made, at('23 21:00'))).toBe(at('24 07:00'));
    const { state } = onReading(rule, made, { time: at('23 23:00'), aqi: 150 });
    expect(state.held).toBe('rise');
    expect(wakeAt(rule, state, at('23 23:00'))).toBe(at('24 06:00'));
    expect(wakeAt(RULE, state, at('23 23:00'))).toBeNull();
  });
});
