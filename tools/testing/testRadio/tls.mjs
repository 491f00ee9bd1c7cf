// @ts-check
// A throwaway self-signed certificate, made when the radio starts: it terminates the https
// stations' tunnels for a browser that runs with --ignore-certificate-errors. Nothing is
// committed and nothing outlives the process.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** @type {{ key: Buffer, cert: Buffer } | undefined} */
let made;

/** @returns {{ key: Buffer, cert: Buffer }} */
export function selfSignedCertificate() {
  if (made) return made;
  const dir = mkdtempSync(join(tmpdir(), 'test-radio-tls-'));
  try {
    const key = join(dir, 'key.pem');
    const cert = join(dir, 'cert.pem');
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-keyout',
        key,
        '-out',
        cert,
        '-days',
        '2',
        '-subj',
        '/CN=test-radio',
        '-addext',
        'subjectAltName=DNS:localhost,IP:127.0.0.1',
      ],
      { stdio: ['ignore', 'ignore', 'pipe'] },
    );
    made = { key: readFileSync(key), cert: readFileSync(cert) };
    return made;
  } catch (error) {
    throw new Error('The test radio needs the openssl command to make its certificate', {
      cause: error,
    });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
