/**
 * `npm start`: the development server, opened in the browser. With `--radio=bluez` the bridge to BlueZ
 * runs on the same server and the printed URL (which carries this run's token) is the one to open.
 */
import type { AddressInfo } from 'node:net';
import { createServer, type Plugin } from 'vite';
import { parseRunArgs, usage } from './args';
import { bridgeFor, packageVersion, radioUrl, stopOnSignals } from './run';

export async function main(argv: string[]): Promise<void> {
  const args = parseRunArgs(argv);
  if (args.help) return console.log(usage('npm start --'));
  if (args.version) return console.log(packageVersion('.'));
  const port = args.port === undefined ? {} : { port: args.port, strictPort: true };
  if (args.radio !== 'bluez') {
    const server = await createServer({ server: { open: true, ...port } });
    await server.listen();
    server.printUrls();
    server.bindCLIShortcuts({ print: true });
    return;
  }

  const bridge = bridgeFor(args);
  const plugin: Plugin = {
    name: 'bluescout-bluez-bridge',
    configureServer(server) {
      // the development server's own WebSocket (hot reload) keeps its path; the bridge takes its own
      server.httpServer?.on('upgrade', (req, socket, head) => void bridge.handleUpgrade(req, socket, head));
    },
  };
  // loopback only, and not opened for you: a browser's command line is no place for the token
  const server = await createServer({ server: { host: '127.0.0.1', ...port }, plugins: [plugin] });
  await server.listen();
  const address = server.httpServer?.address() as AddressInfo | null;
  if (!address) throw new Error('The development server did not start');
  bridge.allowServer(address.port);
  console.log(radioUrl(`http://127.0.0.1:${address.port}/`, bridge.token));
  console.log('Development server with the BlueZ bridge; open the address above. Ctrl+C stops.');
  bridge.start();
  stopOnSignals(async () => {
    await bridge.stop();
    await server.close();
  });
}
