import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { createAppServer } from './app-server';
import { runServer } from './run-server';

// The API and the production build on one origin, as the app runs when deployed.
runServer(8200, (now) => {
  const { values } = parseArgs({
    options: { dist: { type: 'string', default: 'dist/app/browser' } },
  });
  const dist = resolve(values.dist ?? 'dist/app/browser');
  if (!existsSync(join(dist, 'index.html'))) {
    throw new Error(`no built app in ${dist} (index.html is missing): build it or pass --dist DIR`);
  }
  return createAppServer({ dist, now });
});
