// @ts-check
// node scripts/serveBuild.mjs --dir D --port N: serves the build in D on 127.0.0.1:N as
// `vite preview` does, until interrupted or terminated. The browser tests' server.
import { parseArgs } from 'node:util';
import { serveBuild } from './ownBuild.mjs';

const { values } = parseArgs({
  options: { dir: { type: 'string' }, port: { type: 'string' } },
});
const port = Number(values.port);
if (!values.dir || !Number.isInteger(port) || port < 1 || port > 65535) {
  console.error('Usage: node scripts/serveBuild.mjs --dir <build folder> --port <1-65535>');
  process.exit(2);
}
const server = await serveBuild({ dir: values.dir, host: '127.0.0.1', port });
/** @param {number} code */
const stop = (code) => void server.close().then(() => process.exit(code));
process.on('SIGINT', () => stop(130));
process.on('SIGTERM', () => stop(143));
