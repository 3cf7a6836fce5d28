import { createHash, randomBytes } from 'node:crypto';
import { readIsoTime } from '../iso-time';
import { HOUR, MINUTE } from '../thai-time';
import { MAX_CONCENTRATION, type Batch, type Reading } from '../readings';
import type { Device } from '../store/store';

/** Readings one push may carry: a sensor catching up after two days offline at one a minute stays under. */
export const MAX_READINGS = 3000;
/** How old a pushed reading may be. */
const MAX_AGE = 48 * HOUR;
/** How far a pushed reading may lie ahead of the server's clock (the sensors' clocks drift). */
const MAX_AHEAD = 5 * MINUTE;

export type PushCheck = { readonly batch: Batch } | { readonly faults: readonly string[] };

/** What each wrong part of a pushed time is called in its fault. */
const TIME_FAULTS = { date: 'no such day', time: 'no such time of day', offset: 'no such offset' };

type Json = Readonly<Record<string, unknown>>;

function object(value: unknown): Json | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Json)
    : null;
}

function concentration(
  value: unknown,
  where: string,
  faults: string[],
  optional: boolean,
): number | null {
  if (value === undefined || value === null) {
    if (!optional) {
      faults.push(`${where}: missing`);
    }
    return null;
  }
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    faults.push(`${where}: must be a number in µg/m³`);
    return null;
  }
  if (value < 0) {
    faults.push(`${where}: must not be negative`);
    return null;
  }
  if (value > MAX_CONCENTRATION) {
    faults.push(`${where}: ${value} is more than ${MAX_CONCENTRATION} µg/m³, which no air holds`);
    return null;
  }
  return value;
}

function readingTime(value: unknown, where: string, now: number, faults: string[]): number | null {
  if (value === undefined || value === null) {
    faults.push(`${where}: missing`);
    return null;
  }
  // A full ISO 8601 time with its offset: without one a sensor's time would mean nothing certain.
  const read = typeof value === 'string' ? readIsoTime(value) : null;
  if (read === null || 'fault' in read) {
    faults.push(
      read === null || read.fault === 'form'
        ? `${where}: must be an ISO time with its offset, such as 2026-12-23T09:47:00+07:00`
        : `${where}: ${TIME_FAULTS[read.fault]}: ${read.part}`,
    );
    return null;
  }
  const { time } = read;
  if (time < now - MAX_AGE) {
    faults.push(`${where}: more than ${MAX_AGE / HOUR} hours old`);
    return null;
  }
  if (time > now + MAX_AHEAD) {
    faults.push(`${where}: more than ${MAX_AHEAD / MINUTE} minutes ahead of the server's clock`);
    return null;
  }
  return time;
}

/**
 * Checks one push of a sensor, `{"readings": [{"time": ISO time, "pm25": number, "pm10": number}]}`
 * (pm10 may be left out or null where the sensor has none). The station is the authenticated
 * device's, whatever the body says. Either every reading is good and comes back as one batch, or
 * each fault is named by its place in the body and nothing is to be stored.
 */
export function checkPush(body: unknown, device: Device, now: number): PushCheck {
  if (device.revokedAt !== null) {
    return { faults: ['device: revoked'] };
  }
  const list = object(body)?.['readings'];
  if (!Array.isArray(list)) {
    return { faults: ['body: must be a JSON object with a "readings" list'] };
  }
  if (list.length === 0) {
    return { faults: ['readings: empty'] };
  }
  if (list.length > MAX_READINGS) {
    return { faults: [`readings: at most ${MAX_READINGS} in one push, not ${list.length}`] };
  }
  const faults: string[] = [];
  const readings: Reading[] = [];
  const seen = new Map<number, number>();
  list.forEach((value, at) => {
    const where = `readings[${at}]`;
    const raw = object(value);
    if (raw === null) {
      faults.push(`${where}: must be an object with time, pm25 and pm10`);
      return;
    }
    const time = readingTime(raw['time'], `${where}.time`, now, faults);
    const pm25 = concentration(raw['pm25'], `${where}.pm25`, faults, false);
    const pm10 = concentration(raw['pm10'], `${where}.pm10`, faults, true);
    if (time === null) {
      return;
    }
    const earlier = seen.get(time);
    if (earlier !== undefined) {
      faults.push(`${where}.time: the same as readings[${earlier}].time`);
      return;
    }
    seen.set(time, at);
    readings.push({ stationId: device.station.id, time, pm25, pm10, aqi: null });
  });
  return faults.length > 0
    ? { faults }
    : { batch: { source: 'velta', stations: [device.station], readings } };
}

/** SHA-256 of a token, in hex: tokens are long and random, so a fast hash finds them by lookup. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** A new device token (256 random bits, base64url) and the hash that is all the store keeps of it. */
export function newDeviceToken(): { readonly token: string; readonly hash: string } {
  const token = randomBytes(32).toString('base64url');
  return { token, hash: tokenHash(token) };
}
