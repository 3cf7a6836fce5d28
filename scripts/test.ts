import { existsSync, readFileSync, rmSync } from 'node:fs';
import { startThrowawayPostgres, type ThrowawayPostgres } from './postgres';
import {
  CHROMIUM,
  ensurePrerequisites,
  POSTGRESQL,
  type Prerequisite,
  THAI_FONT,
} from './prerequisites';
import { run, RunResult } from './run';

// Every suite runs in Bangkok time, as the app's users do, whatever the machine's zone...
const env = { TZ: 'Asia/Bangkok', NO_COLOR: '1', FORCE_COLOR: '0' };
// ...and the app shows Thai time on a device set to any zone, and the service keeps Thai days, quiet hours
// and summaries on a machine set to any zone: the unit and server suites run again in a zone whose
// offset and clock changes differ from Thailand's, where a time read or written in the machine's
// zone gives another hour or another day.
const ZONES = ['Asia/Bangkok', 'America/New_York'];

interface Count {
  passed: number;
  failed: number;
}

function vitestCount(result: RunResult): Count {
  // A summary such as `Tests  2 failed | 40 passed (42)` gives 40 passed and 2 failed; a word that
  // does not occur counts as 0.
  const line = /^\s*Tests\s+(.+)$/m.exec(result.output)?.[1] ?? '';
  const number = (word: string): number =>
    Number(new RegExp(`(\\d+) ${word}`).exec(line)?.[1] ?? 0);
  const count = { passed: number('passed'), failed: number('failed') };
  // A runner that died before its summary still counts as a failure.
  return result.code !== 0 && count.failed === 0 ? { ...count, failed: 1 } : count;
}

function playwrightCount(result: RunResult, reportFile: string): Count {
  if (!existsSync(reportFile)) {
    return { passed: 0, failed: 1 };
  }
  const report = JSON.parse(readFileSync(reportFile, 'utf8')) as {
    stats: { expected: number; unexpected: number; flaky: number };
  };
  // A flaky test, which passed only on a retry, counts as failed: 10 expected, 1 unexpected and 2
  // flaky give 10 passed, 3 failed.
  const failed = report.stats.unexpected + report.stats.flaky;
  return {
    passed: report.stats.expected,
    failed: result.code !== 0 && failed === 0 ? 1 : failed,
  };
}

function sum(counts: readonly Count[]): Count {
  return {
    passed: counts.reduce((total, count) => total + count.passed, 0),
    failed: counts.reduce((total, count) => total + count.failed, 0),
  };
}

/** The server suite, with a PostgreSQL cluster of its own that is gone once the suite ends. */
async function serverSuite(): Promise<Count> {
  let postgres: ThrowawayPostgres;
  try {
    postgres = await startThrowawayPostgres();
  } catch (error) {
    console.error(`cannot start PostgreSQL for the server tests: ${String(error)}`);
    return { passed: 0, failed: 1 };
  }
  const remove = (): void => {
    void postgres.remove().finally(() => process.exit(130));
  };
  process.once('SIGINT', remove);
  process.once('SIGTERM', remove);
  try {
    const counts: Count[] = [];
    for (const zone of ZONES) {
      console.log(`server tests in ${zone}`);
      counts.push(
        vitestCount(
          await run('npx', ['vitest', 'run', '--config', 'server/vitest.config.ts'], {
            ...env,
            TZ: zone,
            TEST_DATABASE_URL: postgres.url,
          }),
        ),
      );
    }
    return sum(counts);
  } finally {
    process.off('SIGINT', remove);
    process.off('SIGTERM', remove);
    await postgres.remove();
  }
}

async function main(): Promise<void> {
  const only = process.argv[2];
  const counts: Count[] = [];

  const needs: Prerequisite[] = [
    ...(!only || only === 'server' ? [POSTGRESQL] : []),
    ...(!only || only === 'e2e' ? [CHROMIUM, THAI_FONT] : []),
  ];
  if (!(await ensurePrerequisites(needs))) {
    console.log('0 passed, 1 failed');
    process.exitCode = 1;
    return;
  }

  if (!only || only === 'unit') {
    for (const zone of ZONES) {
      console.log(`unit tests in ${zone}`);
      counts.push(
        vitestCount(await run('npx', ['ng', 'test', '--watch=false'], { ...env, TZ: zone })),
      );
    }
  }
  if (!only || only === 'server') {
    counts.push(await serverSuite());
  }
  if (!only || only === 'e2e') {
    const build = await run('npx', ['tsx', 'scripts/build.ts'], env);
    if (build.code !== 0) {
      counts.push({ passed: 0, failed: 1 });
    } else {
      const reportFile = 'test-results/e2e-report.json';
      rmSync(reportFile, { force: true });
      counts.push(playwrightCount(await run('npx', ['playwright', 'test'], env), reportFile));
    }
  }

  const { passed, failed } = sum(counts);
  console.log(`${passed} passed, ${failed} failed`);
  process.exitCode = failed > 0 ? 1 : 0;
}

void main();
