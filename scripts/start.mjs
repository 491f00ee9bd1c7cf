// @ts-check
// npm start: install what is missing, build, and serve the production build on this machine,
// or with --host on the local network too. The build is this run's own (scripts/ownBuild.mjs),
// served from this process: an interrupt or a termination stops the server and removes the
// build, and leaves nothing serving.
import { networkInterfaces } from 'node:os';
import { buildInto, makeBuildDir, removeBuildDir, serveBuild } from './ownBuild.mjs';
import { ensureDependencies } from './setup.mjs';
import { networkAddresses, parseStartOptions } from './startOptions.mjs';

/** @type {ReturnType<typeof parseStartOptions>} */
let options;
try {
  options = parseStartOptions(process.argv.slice(2), process.env.PORT);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(2);
}
ensureDependencies();

const dir = makeBuildDir('start');
/** @type {Awaited<ReturnType<typeof serveBuild>> | undefined} */
let server;
let stopping = false;

// Whatever ends the process removes the build: Vite's server, too, ends it at a termination.
process.on('exit', () => removeBuildDir(dir));

/**
 * @param {number} code
 * @returns {Promise<never>}
 */
async function stop(code) {
  // A second stop waits for the first, which ends the process.
  if (stopping) return new Promise(() => {});
  stopping = true;
  await server?.close();
  process.exit(code);
}
process.on('SIGINT', () => void stop(130));
process.on('SIGTERM', () => void stop(143));

try {
  await buildInto(dir);
} catch (error) {
  console.error(`\nThe build failed: ${error instanceof Error ? error.message : String(error)}`);
  await stop(1);
}
try {
  server = await serveBuild({ dir, host: options.host, port: options.port });
} catch (error) {
  const message = error instanceof Error ? error.message : String(error);
  console.error(`\n${message}`);
  if (/in use/.test(message)) {
    console.error(`Another server holds port ${options.port}: PORT=N npm start serves on port N.`);
  }
  await stop(1);
}

console.log(`\nTuner is served at http://127.0.0.1:${options.port}/ (Ctrl+C stops it)`);
if (options.everyInterface) {
  const addresses = networkAddresses(networkInterfaces(), options.port);
  console.log(
    addresses.length > 0
      ? `On the local network: ${addresses.join(', ')}`
      : 'This machine has no network address besides its loopback.',
  );
  // A phone treats such a page as insecure: it cannot install it, and sound may wait for a tap.
  console.log('Plain HTTP on the network: not installable, and sound may wait for a tap.');
}
console.log('');
