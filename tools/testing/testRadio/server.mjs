// @ts-check
// npm run radio [-- --port 8000]: the test radio on loopback, until Ctrl-C.
import { parseArgs } from 'node:util';
import { TestRadio } from './radio.mjs';

const { values } = parseArgs({
  options: { port: { type: 'string', default: '8000' }, quiet: { type: 'boolean' } },
});

const radio = await TestRadio.start({
  port: Number(values.port),
  log: values.quiet ? undefined : (line) => console.log(line),
});
console.log(`Test radio on http://${radio.address}/`);
for (const mount of radio.mounts) {
  console.log(`  http://${radio.address}${mount.path}  ${mount.stationTitle}`);
}
console.log(`As a browser's proxy (--proxy-server=${radio.address} --ignore-certificate-errors),`);
console.log('it serves every station address by its path. Ctrl-C stops it.');

process.on('SIGINT', () => {
  void radio.close().then(() => process.exit(0));
});
