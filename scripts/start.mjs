// @ts-check
// npm start: install what is missing, build, and serve the production build on this machine,
// or with --host on the local network too.
import { networkInterfaces } from 'node:os';
import { ensureDependencies, run } from './setup.mjs';
import { networkAddresses, parseStartOptions } from './startOptions.mjs';

/** @type {ReturnType<typeof parseStartOptions>} */
let options;
try {
  options = parseStartOptions(process.argv.slice(2));
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(2);
}
ensureDependencies();
run('npx', ['vite', 'build']);
const port = process.env.PORT ?? '4173';
console.log(`\nTuner is served at http://127.0.0.1:${port}/ (Ctrl+C stops it)`);
if (options.everyInterface) {
  const addresses = networkAddresses(networkInterfaces(), port);
  console.log(
    addresses.length > 0
      ? `On the local network: ${addresses.join(', ')}`
      : 'This machine has no network address besides its loopback.',
  );
  // A phone treats such a page as insecure: it cannot install it, and sound may wait for a tap.
  console.log('Plain HTTP on the network: not installable, and sound may wait for a tap.');
}
console.log('');
run('npx', ['vite', 'preview', '--host', options.host, '--port', port, '--strictPort']);
