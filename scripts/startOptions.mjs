// @ts-check
// What `npm start -- ...` takes. Uses only Node's own modules: it runs before `npm ci`.

export const START_USAGE = `Usage: npm start [-- --host]
  --host   serve on every network interface, so a phone on the same network can open the app
           (default: this machine only, 127.0.0.1)`;

/**
 * @param {readonly string[]} args
 * @returns {{ host: string, everyInterface: boolean }}
 */
export function parseStartOptions(args) {
  let everyInterface = false;
  for (const arg of args) {
    if (arg === '--host') everyInterface = true;
    else throw new Error(`npm start does not take ${JSON.stringify(arg)}\n${START_USAGE}`);
  }
  return { host: everyInterface ? '0.0.0.0' : '127.0.0.1', everyInterface };
}

/**
 * The addresses at which other machines on the network reach the app: one per IPv4 address of
 * this machine that is not its loopback.
 * @param {NodeJS.Dict<import('node:os').NetworkInterfaceInfo[]>} interfaces
 * @param {string} port
 */
export function networkAddresses(interfaces, port) {
  return Object.values(interfaces)
    .flatMap((infos) => infos ?? [])
    .filter((info) => info.family === 'IPv4' && !info.internal)
    .map((info) => `http://${info.address}:${port}/`);
}
