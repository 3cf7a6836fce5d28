import { parseArgs } from 'node:util';
import { mixedSources, readSettings, SettingsError, storeLocation } from './settings';
import { newDeviceToken } from './sources/velta';
import { openStore } from './store/open-store';
import type { Station } from './readings';
import type { Store } from './store/store';

const USAGE = `Usage:
  npm run device -- add --id 1400 --name "ชื่อสถานี" --area "ต.… อ.… จ.…" --lat 18.79 --lon 98.98
  npm run device -- revoke --id 1400
Reads the database settings of the service (DATA_DIR or DATABASE_URL, and SOURCES with velta).`;

/** A mistake in the command line: the message and the usage, exit code 2. */
class UsageError extends Error {}

function number(text: string | undefined, name: string, [low, high]: [number, number]): number {
  const value = Number(text);
  if (
    text === undefined ||
    text.trim() === '' ||
    !Number.isFinite(value) ||
    value < low ||
    value > high
  ) {
    throw new UsageError(
      `--${name} must be a number from ${low} to ${high}${text === undefined ? '' : `, not "${text}"`}`,
    );
  }
  return value;
}

function sensorId(text: string | undefined): number {
  if (text === undefined || !/^[1-9]\d{0,8}$/.test(text)) {
    throw new UsageError(
      `--id must be the sensor's whole number, such as 1400${text === undefined ? '' : `, not "${text}"`}`,
    );
  }
  return Number(text);
}

function words(text: string | undefined, name: string): string {
  if (text === undefined || text.trim() === '') {
    throw new UsageError(`--${name} must be given, in Thai as the app shows it`);
  }
  return text.trim();
}

type Command = { readonly add: Station } | { readonly revoke: number };

function command(args: readonly string[]): Command {
  let parsed;
  try {
    parsed = parseArgs({
      args: [...args],
      allowPositionals: true,
      options: {
        id: { type: 'string' },
        name: { type: 'string' },
        area: { type: 'string' },
        lat: { type: 'string' },
        lon: { type: 'string' },
      },
    });
  } catch (error) {
    throw new UsageError(error instanceof Error ? error.message : String(error));
  }
  const { positionals, values } = parsed;
  const [verb, ...rest] = positionals;
  if (rest.length > 0) {
    throw new UsageError(`unexpected "${rest.join(' ')}"`);
  }
  if (verb === 'add') {
    return {
      add: {
        id: sensorId(values.id),
        network: 'Velta',
        name: words(values.name, 'name'),
        area: words(values.area, 'area'),
        lat: number(values.lat, 'lat', [-90, 90]),
        lon: number(values.lon, 'lon', [-180, 180]),
      },
    };
  }
  if (verb === 'revoke') {
    const extra = (['name', 'area', 'lat', 'lon'] as const).filter((k) => values[k] !== undefined);
    if (extra.length > 0) {
      throw new UsageError(`revoke takes --id alone, not --${extra.join(', --')}`);
    }
    return { revoke: sensorId(values.id) };
  }
  throw new UsageError(verb === undefined ? 'say add or revoke' : `unknown command "${verb}"`);
}

async function run(store: Store, order: Command): Promise<number> {
  const now = Date.now();
  if ('add' in order) {
    const { token, hash } = newDeviceToken();
    await store.addDevice(order.add, hash, now);
    console.error(
      `Registered device ${order.add.id} (${order.add.name}). Its token is on the next line, shown this once: ` +
        'give it to the sensor as its bearer token. Only its hash is kept.',
    );
    console.log(token);
    return 0;
  }
  if (!(await store.revokeDevice(String(order.revoke), now))) {
    console.error(`There is no device ${order.revoke}.`);
    return 1;
  }
  console.error(`Device ${order.revoke} is revoked: its token no longer works.`);
  return 0;
}

async function main(): Promise<number> {
  let order: Command;
  let settings;
  try {
    order = command(process.argv.slice(2));
    settings = readSettings();
  } catch (error) {
    if (error instanceof UsageError) {
      console.error(`${error.message}\n\n${USAGE}`);
      return 2;
    }
    if (error instanceof SettingsError) {
      console.error(error.message);
      return 2;
    }
    throw error;
  }
  if (!settings.sources.includes('velta')) {
    console.error(
      `Devices push to the sensor source, and SOURCES is "${settings.sources.join(',')}": set SOURCES to include velta, as for the service.`,
    );
    return 2;
  }
  let store: Store;
  try {
    store = await openStore(storeLocation(settings), { retentionDays: settings.retentionDays });
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    return 1;
  }
  try {
    const mixed = mixedSources(await store.newestBySource(), settings.sources);
    if (mixed !== null) {
      console.error(mixed);
      return 1;
    }
    return await run(store, order);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    return 1;
  } finally {
    await store.close();
  }
}

main().then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  },
);
