// @vitest-environment node
// @ts-check
import { describe, expect, it } from 'vitest';
import { networkAddresses, parseStartOptions, START_USAGE } from './startOptions.mjs';

describe('parseStartOptions', () => {
  it.each([
    [[], undefined, { host: '127.0.0.1', everyInterface: false, port: 4173 }],
    [['--host'], undefined, { host: '0.0.0.0', everyInterface: true, port: 4173 }],
    [[], '4175', { host: '127.0.0.1', everyInterface: false, port: 4175 }],
    [['--host'], '1', { host: '0.0.0.0', everyInterface: true, port: 1 }],
    [[], '65535', { host: '127.0.0.1', everyInterface: false, port: 65535 }],
  ])('%j with PORT=%s serves as %j', (args, port, options) => {
    expect(parseStartOptions(args, port)).toEqual(options);
  });

  it.each([['--hots'], ['--host', '10.0.0.2'], ['serve']])(
    'refuses %j and says what it takes',
    (...args) => {
      expect(() => parseStartOptions(args, undefined)).toThrow(START_USAGE);
    },
  );

  it.each(['', '0', '65536', '4173x', '-1', '41.5', ' 4173', '0x10'])(
    'refuses PORT=%j as no port',
    (port) => {
      expect(() => parseStartOptions([], port)).toThrow(`PORT=${port} is no port`);
    },
  );
});

describe('networkAddresses', () => {
  /** @param {Partial<import('node:os').NetworkInterfaceInfo>} info */
  const info = (info) => /** @type {import('node:os').NetworkInterfaceInfo} */ (info);

  it('lists the IPv4 addresses other machines reach, not the loopback or IPv6', () => {
    const interfaces = {
      lo: [info({ family: 'IPv4', address: '127.0.0.1', internal: true })],
      wlan0: [
        info({ family: 'IPv4', address: '192.168.1.20', internal: false }),
        info({ family: 'IPv6', address: 'fe80::1', internal: false }),
      ],
      eth0: [info({ family: 'IPv4', address: '10.0.0.5', internal: false })],
      down: undefined,
    };
    expect(networkAddresses(interfaces, 4173)).toEqual([
      'http://192.168.1.20:4173/',
      'http://10.0.0.5:4173/',
    ]);
  });

  it('is empty on a machine with only its loopback', () => {
    expect(networkAddresses({ lo: [info({ family: 'IPv4', internal: true })] }, 1)).toEqual([]);
  });
});
