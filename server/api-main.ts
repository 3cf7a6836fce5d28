import { createDemoApiServer } from './demo-api';

const DEFAULT_PORT = 8101;

const portText = process.env['DEMO_API_PORT'] ?? String(DEFAULT_PORT);
const port = Number(portText);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`DEMO_API_PORT must be a port number, not "${portText}"`);
  process.exit(1);
}

const server = createDemoApiServer();
server.on('error', (error) => {
  console.error(`Demo API could not start: ${error.message}`);
  process.exit(1);
});
// Loopback only: the demo is reached through the dev server's proxy, never from the network.
server.listen(port, '127.0.0.1', () => {
  const address = server.address();
  const actual = typeof address === 'object' && address !== null ? address.port : port;
  console.log(`Demo API listening on http://127.0.0.1:${actual}`);
});
