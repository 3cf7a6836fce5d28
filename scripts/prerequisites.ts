import { execFileSync } from 'node:child_process';
import { chromiumPath } from './chromium-path';
import { postgresBin } from './postgres';
import { run } from './run';

/** Something a suite needs from the machine, and the Debian packages that bring it. */
export interface Prerequisite {
  readonly what: string;
  readonly packages: readonly string[];
  present(): boolean;
}

export const CHROMIUM: Prerequisite = {
  what: 'Chromium',
  packages: ['chromium'],
  present: () => {
    try {
      chromiumPath();
      return true;
    } catch {
      return false;
    }
  },
};

// Without a Thai font Chromium draws the app's text as boxes, and the screen tests fail on it.
export const THAI_FONT: Prerequisite = {
  what: 'a Thai font',
  packages: ['fonts-thai-tlwg'],
  present: () => {
    try {
      return execFileSync('fc-list', [':lang=th', 'family'], { encoding: 'utf8' }).trim() !== '';
    } catch {
      return false;
    }
  },
};

export const POSTGRESQL: Prerequisite = {
  what: 'PostgreSQL',
  packages: ['postgresql'],
  present: () => postgresBin() !== null,
};

function canInstall(): boolean {
  if (process.getuid?.() !== 0) {
    return false;
  }
  try {
    execFileSync('apt-get', ['--version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/**
 * Installs what is missing where this is root with apt-get, and says so; elsewhere prints the
 * command to run and answers false at once, before any suite spends minutes building.
 */
export async function ensurePrerequisites(needs: readonly Prerequisite[]): Promise<boolean> {
  const missing = needs.filter((need) => !need.present());
  if (missing.length === 0) {
    return true;
  }
  const packages = [...new Set(missing.flatMap((need) => need.packages))];
  const names = missing.map((need) => need.what).join(', ');
  if (!canInstall()) {
    console.error(
      `The tests need ${names}, which this machine lacks. Install ${missing.length > 1 ? 'them' : 'it'} and run again:\n` +
        `  sudo apt-get install -y ${packages.join(' ')}`,
    );
    return false;
  }
  console.log(`The tests need ${names}: installing ${packages.join(' ')} with apt-get.`);
  const env = { DEBIAN_FRONTEND: 'noninteractive' };
  const update = await run('apt-get', ['update', '-q'], env);
  const install =
    update.code === 0 ? await run('apt-get', ['install', '-y', '-q', ...packages], env) : update;
  const stillMissing = needs.filter((need) => !need.present()).map((need) => need.what);
  if (install.code !== 0 || stillMissing.length > 0) {
    console.error(`apt-get could not install ${stillMissing.join(', ') || packages.join(' ')}.`);
    return false;
  }
  return true;
}
