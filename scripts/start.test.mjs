// @vitest-environment node
// @ts-check
// npm start as a user runs it, twice side by side in this checkout and beside the browser
// tests' server, and stopped by a signal.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { BUILDS_DIR } from './ownBuild.mjs';

const START = fileURLToPath(new URL('./start.mjs', import.meta.url));
const SERVE_BUILD = fileURLToPath(new URL('./serveBuild.mjs', import.meta.url));

/** A port nothing listens on now. */
async function freePort() {
  const server = createServer();
  await new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(null)));
  const address = server.address();
  await new Promise((resolve) => server.close(() => resolve(null)));
  if (address === null || typeof address === 'string') throw new Error('No port');
  return address.port;
}

/** @type {import('node:child_process').ChildProcess[]} */
const started = [];

afterEach(() => {
  for (const child of started.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
});

/**
 * Runs start.mjs with PORT=`port`; resolves once it says where it serves, or once it has ended.
 * @param {number} port
 */
function start(port) {
  const child = spawn(process.execPath, [START], {
    // The modules this test runs on are the ones start.mjs would reinstall if it found them old.
    env: { ...process.env, PORT: String(port), TUNER_DEPENDENCIES_CHECKED: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.push(child);
  let output = '';
  /** @type {Promise<number | null>} */
  const exited = new Promise((resolve) => child.on('exit', (code) => resolve(code)));
  /** @type {Promise<void>} */
  const serving = new Promise((resolve) => {
    const read = (/** @type {Buffer} */ chunk) => {
      output += chunk.toString();
      if (output.includes('Tuner is served at')) resolve();
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    void exited.then(() => resolve());
  });
  return {
    child,
    exited,
    serving,
    output: () => output,
    buildDir: join(BUILDS_DIR, `start-${child.pid}`),
  };
}

/** The status of the app's page at `port`, or null when nothing answers there. */
async function pageStatus(/** @type {number} */ port) {
  try {
    const response = await fetch(`http://127.0.0.1:${port}/`);
    const page = await response.text();
    return page.includes('manifest.webmanifest') ? response.status : -response.status;
  } catch {
    return null;
  }
}

describe('npm start', () => {
  it('serves beside another run, refuses a taken port, and stops at SIGINT or SIGTERM, leaving nothing', async () => {
    const [portA, portB] = [await freePort(), await freePort()];
    const a = start(portA);
    const b = start(portB);
    await Promise.all([a.serving, b.serving]);
    expect(a.output()).toContain(`Tuner is served at http://127.0.0.1:${portA}/`);
    expect(b.output()).toContain(`Tuner is served at http://127.0.0.1:${portB}/`);
    expect([await pageStatus(portA), await pageStatus(portB)]).toEqual([200, 200]);
    expect([existsSync(a.buildDir), existsSync(b.buildDir)]).toEqual([true, true]);

    // The browser tests' server, over a build of its own, beside them.
    const portC = await freePort();
    const tests = spawn(
      process.execPath,
      [SERVE_BUILD, '--dir', a.buildDir, '--port', String(portC)],
      { stdio: 'ignore' },
    );
    started.push(tests);
    const testsExited = new Promise((resolve) => tests.on('exit', resolve));
    await expect.poll(() => pageStatus(portC), { timeout: 30_000 }).toBe(200);
    tests.kill('SIGTERM');
    expect(await testsExited).toBe(143);
    expect(await pageStatus(portC)).toBeNull();

    // A third on a port that is taken builds apart, says so and ends; the first serves on.
    const late = start(portA);
    expect(await late.exited).toBe(1);
    expect(late.output()).toContain(`Another server holds port ${portA}`);
    expect(existsSync(late.buildDir)).toBe(false);
    expect(await pageStatus(portA)).toBe(200);

    a.child.kill('SIGINT');
    expect(await a.exited).toBe(130);
    expect(await pageStatus(portA)).toBeNull();
    expect(existsSync(a.buildDir)).toBe(false);
    expect(await pageStatus(portB)).toBe(200);

    b.child.kill('SIGTERM');
    expect(await b.exited).toBe(143);
    expect(await pageStatus(portB)).toBeNull();
    expect(existsSync(b.buildDir)).toBe(false);
  }, 120_000);
});
