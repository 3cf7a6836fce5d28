import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tokenHash } from './sources/velta';
import { openStore } from './store/open-store';

const CLI = fileURLToPath(new URL('device-cli.ts', import.meta.url));
const ADD = [
  'add',
  '--id',
  '1400',
  '--name',
  'สถานีทดสอบ',
  '--area',
  'ต.สุเทพ อ.เมือง จ.เชียงใหม่',
  '--lat',
  '18.8',
  '--lon',
  '98.95',
];

interface Ran {
  readonly code: number | null;
  readonly stdout: string;
  readonly stderr: string;
}

describe('npm run device', { timeout: 30_000 }, () => {
  let dataDir = '';
  const env = (): Record<string, string> => ({
    DATA_DIR: dataDir,
    SOURCES: 'pcd,velta',
    PCD_URL: 'https://feed.example.org/',
  });

  function device(args: readonly string[], extra: Record<string, string> = {}): Promise<Ran> {
    const child = spawn(process.execPath, ['--import', 'tsx', CLI, ...args], {
      env: { ...process.env, ...env(), ...extra },
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    return new Promise((resolve) => child.on('close', (code) => resolve({ code, stdout, stderr })));
  }

  beforeAll(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'aqi-device-'));
  });
  afterAll(() => {
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('adds a device, printing its token alone on stdout, and revokes it', async () => {
    const added = await device(ADD);
    expect(added.code).toBe(0);
    expect(added.stdout).toMatch(/^[A-Za-z0-9_-]{43}\n$/);
    const token = added.stdout.trim();
    expect(added.stderr).toMatch(/^Registered device 1400 \(สถานีทดสอบ\)/);
    expect(added.stderr).not.toContain(token);

    const store = await openStore(
      { kind: 'sqlite', file: join(dataDir, 'aqi.sqlite') },
      { retentionDays: 40 },
    );
    try {
      expect((await store.deviceByTokenHash(tokenHash(token)))?.station).toEqual({
        id: 1400,
        network: 'Velta',
        name: 'สถานีทดสอบ',
        area: 'ต.สุเทพ อ.เมือง จ.เชียงใหม่',
        lat: 18.8,
        lon: 98.95,
      });
      expect(await device(ADD)).toMatchObject({
        code: 1,
        stdout: '',
        stderr: expect.stringMatching(/already registered/),
      });

      expect(await device(['revoke', '--id', '1400'])).toMatchObject({
        code: 0,
        stderr: expect.stringMatching(/revoked/),
      });
      expect(await store.deviceByTokenHash(tokenHash(token))).toBeNull();
    } finally {
      await store.close();
    }
    expect(await device(['revoke', '--id', '1999'])).toMatchObject({
      code: 1,
      stderr: 'There is no device 1999.\n',
    });
  });

  it.each([
    ['no command', [], /say add or revoke/],
    ['an unknown command', ['list'], /unknown command "list"/],
    ['an unknown option', ['add', '--token', 'x'], /Unknown option '--token'/],
    ['a missing name', ADD.filter((_, i) => i !== 3 && i !== 4), /--name must be given/],
    [
      'an id that is not a whole number',
      ['revoke', '--id', '14a'],
      /--id must be the sensor's whole number, such as 1400, not "14a"/,
    ],
    [
      'a latitude off the globe',
      ADD.map((a) => (a === '18.8' ? '95' : a)),
      /--lat must be a number from -90 to 90, not "95"/,
    ],
    [
      'a revoke with more than an id',
      ['revoke', '--id', '1400', '--name', 'x'],
      /revoke takes --id alone/,
    ],
  ])('refuses %s with a message and exit code 2', async (_case, args, message) => {
    const ran = await device(args);
    expect(ran.code).toBe(2);
    expect(ran.stdout).toBe('');
    expect(ran.stderr).toMatch(message);
    expect(ran.stderr).toContain('Usage:');
  });

  it.each([
    ['settings without the sensor source', { SOURCES: '' }, /set SOURCES to include velta/],
    ['a bad setting', { RETENTION_DAYS: 'x' }, /RETENTION_DAYS must be a whole number/],
  ])('refuses %s', async (_case, extra, message) => {
    const ran = await device(ADD, extra);
    expect(ran.code).toBe(2);
    expect(ran.stdout).toBe('');
    expect(ran.stderr).toMatch(message);
  });

  it('says when the database cannot be reached', async () => {
    const ran = await device(ADD, { DATABASE_URL: 'postgresql://aqi:secret@127.0.0.1:1/aqi' });
    expect(ran.code).toBe(1);
    expect(ran.stdout).toBe('');
    expect(ran.stderr).toMatch(
      /^cannot reach the database at postgresql:\/\/aqi@127\.0\.0\.1:1\/aqi: /,
    );
    expect(ran.stderr).not.toContain('secret');
  });
});
