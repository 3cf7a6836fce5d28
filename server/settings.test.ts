import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readSettings, SettingsError, storeLocation } from './settings';

const FEED = 'https://feed.example.org/stations.json';

function problems(env: Record<string, string>): readonly string[] {
  try {
    readSettings(env);
  } catch (error) {
    if (error instanceof SettingsError) {
      return error.problems;
    }
    throw error;
  }
  throw new Error('the settings were accepted');
}

describe('readSettings', () => {
  it('runs the demo on SQLite in ./data with nothing set', () => {
    const settings = readSettings({});
    expect(settings).toEqual({
      dataDir: resolve('data'),
      databaseUrl: null,
      retentionDays: 40,
      sources: ['demo'],
      pcd: null,
    });
    expect(storeLocation(settings)).toEqual({ kind: 'sqlite', file: resolve('data/demo.sqlite') });
  });

  it('reads the real sources with their settings', () => {
    const settings = readSettings({
      SOURCES: 'pcd, velta',
      PCD_URL: FEED,
      PCD_MINUTE: '5',
      PCD_PROVINCES: 'เชียงใหม่, จ.ลำพูน,,',
      RETENTION_DAYS: '60',
      DATA_DIR: '/var/lib/aqi',
    });
    expect(settings).toMatchObject({
      sources: ['pcd', 'velta'],
      retentionDays: 60,
      pcd: { url: FEED, minute: 5, provinces: ['เชียงใหม่', 'ลำพูน'] },
    });
    // Real readings go to a file of their own, away from the demo's.
    expect(storeLocation(settings)).toEqual({ kind: 'sqlite', file: '/var/lib/aqi/aqi.sqlite' });
    expect(readSettings({ SOURCES: 'pcd', PCD_URL: FEED }).pcd).toEqual({
      url: FEED,
      minute: 20,
      provinces: [],
    });
  });

  it('takes PostgreSQL when DATABASE_URL is given', () => {
    const url = 'postgresql://aqi:secret@db.internal:5432/aqi';
    expect(storeLocation(readSettings({ DATABASE_URL: url }))).toEqual({ kind: 'postgres', url });
  });

  it.each([
    [{ SOURCES: 'demo,pcd', PCD_URL: FEED }, /demo cannot run beside real sources/],
    [{ SOURCES: 'pcd,purpleair' }, /"purpleair" is no source/],
    [{ SOURCES: 'pcd' }, /PCD_URL must give the address/],
    [{ SOURCES: 'pcd', PCD_URL: 'file:///etc/passwd' }, /PCD_URL must be an http or https address/],
    [
      { SOURCES: 'pcd', PCD_URL: FEED, PCD_MINUTE: '60' },
      /PCD_MINUTE must be a whole number from 0 to 59, not "60"/,
    ],
    [{ RETENTION_DAYS: '1.5' }, /RETENTION_DAYS must be a whole number from 2 to 3650/],
    [{ RETENTION_DAYS: '-40' }, /RETENTION_DAYS must be a whole number/],
    [
      { DATABASE_URL: 'mysql://root:hunter2@db/aqi' },
      /^DATABASE_URL must be a postgresql:\/\/ address/,
    ],
  ])('refuses %j', (env, message) => {
    const found = problems(env);
    expect(found).toHaveLength(1);
    expect(found[0]).toMatch(message);
    expect(found.join()).not.toMatch(/hunter2/);
  });

  it('names every bad setting at once', () => {
    expect(problems({ SOURCES: 'pcd', RETENTION_DAYS: 'x', DATABASE_URL: 'nope' })).toHaveLength(3);
  });
});
