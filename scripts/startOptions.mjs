// @ts-check
// What `npm start -- ...` takes. Uses only Node's own modules: it runs before `npm ci`.

export const START_USAGE = `Usage: [PORT=N] npm start [-- --host]
  --host   serve on every network interface, so a phone on the same network can open the app
           (default: this machine only, 127.0.0.1)
  PORT=N   serve on port N (default: 4173)`;

/**
 * @param {readonly string[]} args
 * @param {string | undefined} port the PORT variable, if set
 * @returns {{ host: string, everyInterface: boolean, port: number }}
 */
export function parseStartOptions(args, port) {
  let everyInterface = false;
  for (const arg of args) {
    if (arg === '--host') everyInterface = true;
    else throw new Error(`npm start does not take ${JSON.stringify(arg)}\n${START_USAGE}`);
  }
  return {
    host: everyInterface ? '0.0.0.0' : '127.0.0.1',
    everyInterface,
    port: parsePort(port ?? '4173'),
  };
}

/** @param {string} text */
function parsePort(text) {
  const port = /^\d{1,5}$/.test(text) ? Number(text) : NaN;
  if (!(port >= 1 && port <= 65535)) {
    throw new Error(`PORT=${text} is no port: give a whole number from 1 to 65535\n${START_USAGE}`);
  }
  return port;
}

/**
 * The addresses at which other machines on the network reach the app: one per IPv4 address of
 * this machine that is not its loopback.
 * @param {NodeJS.Dict<import('node:os').NetworkInterfaceInfo[]>} interfaces
 * @param {number} port
 */
export function networkAddresses(interfaces, port) {
  return Object.values(interfaces)
    .flatMap((infos) => infos ?? [])
    .filter((info) => info.family === 'IPv4' && !info.internal)
    .map((info) => `http://${info.address}:${port}/`);
}
