import { createAppServer } from './app-server';
import { runServer } from './run-server';

// The API alone, behind the dev server's proxy.
runServer(8101, (now) => createAppServer({ now }));
