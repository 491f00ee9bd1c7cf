// @vitest-environment node
// @ts-check
import { connect } from 'node:net';
import { connect as connectTls } from 'node:tls';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { IcyInterleaver, metadataBlock } from './icy.mjs';
import { AWKWARD_TITLE, HOSTILE } from './faults.mjs';
import { TestRadio } from './radio.mjs';
import { splitFrames, toneLoop } from './tone.mjs';

/** @typedef {{ icestats: { source: unknown } }} IcecastStatus */

describe('ICY metadata', () => {
  it.each([
    ['a title one byte past a block', 'Hi', 2],
    ['a title filling one block exactly', 'x', 1],
    ['quotes and non-ASCII text, by its UTF-8 bytes', AWKWARD_TITLE, 4],
  ])('pads %s to whole blocks of 16', (_, title, blocks) => {
    const block = metadataBlock(title);
    expect(block[0]).toBe(blocks);
    expect(block.length).toBe(1 + blocks * 16);
    expect(block.subarray(1).toString('utf8').replace(/\0+$/, '')).toBe(`StreamTitle='${title}';`);
  });

  it('sends raw block text as it is, still padded to whole blocks', () => {
    const block = metadataBlock(HOSTILE.invalidUtf8Metadata);
    expect(block.length).toBe(1 + (block[0] ?? 0) * 16);
    expect(block.subarray(1, 1 + HOSTILE.invalidUtf8Metadata.length)).toEqual(
      HOSTILE.invalidUtf8Metadata,
    );
  });

  it('puts a block after every metaint bytes, the title only when it changed', () => {
    const icy = new IcyInterleaver(4);
    let title = 'One';
    const out = () => Buffer.concat(icy.interleave(Buffer.from('abcdef'), () => title));
    const first = out();
    expect(first.subarray(0, 4).toString()).toBe('abcd');
    expect(first.subarray(4)).toEqual(Buffer.concat([metadataBlock('One'), Buffer.from('ef')]));
    // The interval completes twice: no change, so two empty blocks.
    expect(out()).toEqual(
      Buffer.concat([Buffer.from('ab'), Buffer.of(0), Buffer.from('cdef'), Buffer.of(0)]),
    );
    title = 'Two';
    expect(out()).toEqual(
      Buffer.concat([Buffer.from('abcd'), metadataBlock('Two'), Buffer.from('ef')]),
    );
  });
});

describe('the tone', () => {
  it('is whole MP3 frames of 1152 samples that split again the same', () => {
    const { frames } = toneLoop(440);
    expect(frames).toHaveLength(160);
    for (const frame of frames) expect([417, 418]).toContain(frame.length);
    expect(splitFrames(Buffer.concat(frames))).toHaveLength(160);
  });
});

/**
 * Reads a stream until `bytes` have come, then lets it go.
 * @param {Response} response
 * @param {number} bytes
 */
async function readSome(response, bytes) {
  const reader = /** @type {ReadableStream<Uint8Array>} */ (response.body).getReader();
  /** @type {Buffer[]} */
  const chunks = [];
  let length = 0;
  while (length < bytes) {
    const { value, done } = await reader.read();
    if (done) break;
    chunks.push(Buffer.from(value));
    length += value.length;
  }
  await reader.cancel();
  return Buffer.concat(chunks);
}

/**
 * Sends one raw HTTP request over `socket` and resolves with the head of the answer.
 * @param {import('node:stream').Duplex} socket
 * @param {string} request
 * @returns {Promise<string>}
 */
function askRaw(socket, request) {
  return new Promise((resolve, reject) => {
    let answer = '';
    socket.on('data', (/** @type {Buffer} */ chunk) => {
      answer += chunk.toString('latin1');
      if (answer.includes('\r\n\r\n')) {
        resolve(answer.slice(0, answer.indexOf('\r\n\r\n')));
        socket.destroy();
      }
    });
    socket.on('error', reject);
    // A refused request is a socket closed without an answer.
    socket.on('close', () => resolve(answer));
    socket.write(request);
  });
}

describe('the test radio', () => {
  /** @type {TestRadio} */
  let radio;
  /** @type {string[]} */
  const logged = [];
  const url = (/** @type {string} */ path) => `http://${radio.address}${path}`;

  beforeAll(async () => {
    radio = await TestRadio.start({
      metaint: 1000,
      burstMs: 1000,
      log: (line) => logged.push(line),
    });
  });
  afterAll(async () => {
    await radio.close();
  });
  beforeEach(() => {
    radio.reset();
    logged.length = 0;
  });

  it('streams MP3 with ICY titles to a listener that asks for them, at once from its burst', async () => {
    const response = await fetch(url('/RadioROKS'), { headers: { 'Icy-MetaData': '1' } });
    expect(response.headers.get('content-type')).toBe('audio/mpeg');
    expect(response.headers.get('icy-metaint')).toBe('1000');
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('access-control-expose-headers')).toContain('icy-metaint');
    expect(radio.mount('RadioROKS').listenerCount).toBe(1);
    const data = await readSome(response, 1200);
    expect(data[0]).toBe(0xff);
    const length = (data[1000] ?? 0) * 16;
    expect(data.subarray(1001, 1001 + length).toString('utf8')).toMatch(
      /^StreamTitle='Rocks test tone · track \d+';/,
    );
  });

  it('sends no metadata to a listener that does not ask, and each mount its own tone', async () => {
    const lux = await fetch(url('/lux_mp3'));
    expect(lux.headers.get('icy-metaint')).toBeNull();
    expect(lux.headers.get('icy-name')).toBe('Lux test tone');
    const data = await readSome(lux, 16_000);
    expect(data.includes('StreamTitle')).toBe(false);
    expect(radio.mount('lux_mp3').tone.frequency).not.toBe(radio.mount('RadioROKS').tone.frequency);
  });

  it('answers the preflight of a metadata request, unless CORS is switched off', async () => {
    const preflight = () =>
      fetch(url('/RadioROKS'), {
        method: 'OPTIONS',
        headers: {
          origin: 'http://127.0.0.1:1',
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'icy-metadata',
        },
      });
    const allowed = await preflight();
    expect(allowed.status).toBe(204);
    expect(allowed.headers.get('access-control-allow-headers')).toBe('icy-metadata');
    radio.mount('RadioROKS').setFault('noCors');
    const refused = await preflight();
    expect(refused.headers.get('access-control-allow-origin')).toBeNull();
    const stream = await fetch(url('/RadioROKS'));
    expect(stream.headers.get('access-control-allow-origin')).toBeNull();
    await stream.body?.cancel();
  });

  it('refuses connections while it is away, and serves again after', async () => {
    radio.mount('RadioROKS').setFault('refuse', { forMs: 300 });
    await expect(fetch(url('/RadioROKS'))).rejects.toThrow();
    await new Promise((resolve) => setTimeout(resolve, 350));
    const response = await fetch(url('/RadioROKS'));
    expect(response.status).toBe(200);
    await response.body?.cancel();
  });

  it.each([
    ['drop', 'cuts the socket', true],
    ['end', 'ends the response cleanly', false],
  ])('with the %s fault %s after the given time', async (fault, _, failsInBody) => {
    const mount = radio.mount('tone');
    mount.setFault(fault, { afterMs: 200 });
    const response = await fetch(url('/tone'));
    const body = response.arrayBuffer();
    if (failsInBody) await expect(body).rejects.toThrow();
    else expect((await body).byteLength).toBeGreaterThan(0);
    expect(mount.connections).toBe(1);
    expect(mount.listenerCount).toBe(0);
  });

  it('with the stall fault holds the connection open and trickles at the share it is given', async () => {
    const mount = radio.mount('tone');
    mount.setFault('stall');
    const response = await fetch(url('/tone'));
    const reader = /** @type {ReadableStream<Uint8Array>} */ (response.body).getReader();
    /** @type {unknown} */
    const first = await Promise.race([
      reader.read(),
      new Promise((resolve) => setTimeout(() => resolve('nothing'), 400)),
    ]);
    expect(first).toBe('nothing');
    expect(mount.listenerCount).toBe(1);
    // Back to full pace, the held-back audio flows.
    mount.clearFault('stall');
    expect((await reader.read()).value?.length).toBeGreaterThan(0);
    await reader.cancel();

    mount.setFault('stall', { share: 0.5 });
    const slowed = await fetch(url('/tone'));
    const start = performance.now();
    const data = await readSome(slowed, 8000);
    // 8000 bytes are half a second of the tone at full pace: slowed, they take about twice that.
    expect(performance.now() - start).toBeGreaterThan(700);
    expect(data[0]).toBe(0xff);
  });

  it.each([
    ['markupTitle', Buffer.from(`StreamTitle='${HOSTILE.markupTitle}';`)],
    ['invalidUtf8Title', HOSTILE.invalidUtf8Metadata],
    ['garbledMetadata', HOSTILE.garbledMetadata],
  ])('with the %s fault sends that metadata', async (fault, sent) => {
    radio.mount('RadioROKS').setFault(fault);
    const response = await fetch(url('/RadioROKS'), { headers: { 'Icy-MetaData': '1' } });
    const data = await readSome(response, 1000 + 1 + 255 * 16);
    const length = (data[1000] ?? 0) * 16;
    expect(data.subarray(1001, 1001 + sent.length)).toEqual(sent);
    expect(data.subarray(1001 + sent.length, 1001 + length).every((b) => b === 0)).toBe(true);
  });

  it.each([
    ['windows-1251', 'Кино', [0xca, 0xe8, 0xed, 0xee], 'Êèíî'],
    ['latin1', 'Café', [0x43, 0x61, 0x66, 0xe9], 'Café'],
    [
      'references',
      'Кино',
      [...Buffer.from('&#1050;&#1080;&#1085;&#1086;')],
      '&#1050;&#1080;&#1085;&#1086;',
    ],
  ])(
    'sends a title in %s, and its status page shows those bytes read as Latin-1',
    async (charset, title, bytes, shown) => {
      const mount = radio.mount('RadioROKS');
      mount.setTitle(title, /** @type {import('./charsets.mjs').TitleCharset} */ (charset));
      const response = await fetch(url('/RadioROKS'), { headers: { 'Icy-MetaData': '1' } });
      const data = await readSome(response, 1200);
      const sent = Buffer.concat([
        Buffer.from("StreamTitle='"),
        Buffer.from(bytes),
        Buffer.from("';"),
      ]);
      expect(data.subarray(1001, 1001 + sent.length)).toEqual(sent);

      const status = await fetch(url('/status-json.xsl?mount=/RadioROKS'));
      expect(status.headers.get('access-control-allow-origin')).toBe('*');
      const body = /** @type {unknown} */ (await status.json());
      const { icestats } = /** @type {IcecastStatus} */ (body);
      expect(icestats.source).toMatchObject({
        listenurl: 'http://localhost:8000/RadioROKS',
        title: shown,
      });
    },
  );

  it('with the noPreflight fault closes the connection on a preflight and still streams', async () => {
    radio.mount('RadioROKS').setFault('noPreflight');
    const preflight =
      'OPTIONS /RadioROKS HTTP/1.1\r\nHost: x\r\nOrigin: http://127.0.0.1:1\r\n\r\n';
    expect(await askRaw(connect(radio.port, '127.0.0.1'), preflight)).toBe('');
    const stream = await fetch(url('/RadioROKS'));
    expect(stream.headers.get('access-control-allow-origin')).toBe('*');
    await stream.body?.cancel();
  });

  it('its status pages stand in for each server kind, and break as told', async () => {
    const status = (/** @type {string} */ path) =>
      fetch(url(path)).then(async (r) => [r.status, await r.text()]);
    const icecast = async (/** @type {string} */ path) => {
      const body = /** @type {unknown} */ (JSON.parse(String((await status(path))[1])));
      return /** @type {IcecastStatus} */ (body).icestats.source;
    };
    expect(await icecast('/status-json.xsl')).toHaveLength(3);

    radio.status.mode = 'shoutcast';
    expect((await status('/status-json.xsl'))[0]).toBe(404);
    expect(JSON.parse(String((await status('/stats?sid=1&json=1'))[1]))).toHaveProperty(
      'songtitle',
    );
    expect((await status('/7.html'))[1]).toMatch(
      /^<html><body>\d+,1,1,100,1,128,.+<\/body><\/html>$/,
    );

    radio.status.mode = 'huge';
    expect((await status('/status-json.xsl'))[1]).toHaveLength(5 * 1024 * 1024);
    radio.status.mode = 'withoutMount';
    expect(await icecast('/status-json.xsl?mount=/RadioROKS')).toMatchObject({
      listenurl: 'http://localhost:8000/other',
    });
    radio.status.mode = 'hang';
    const hanging = fetch(url('/status-json.xsl'));
    await new Promise((resolve) => setTimeout(resolve, 100));
    radio.status.reset();
    await expect(hanging).rejects.toThrow();
    expect(radio.status.requestsTo(radio.address)).toBe(0);
  });

  it('serves a station address as a proxy: absolute URIs and CONNECT tunnels with TLS', async () => {
    const head = await askRaw(
      connect(radio.port, '127.0.0.1'),
      'GET http://icecastlv.luxnet.ua/lux_mp3 HTTP/1.1\r\nHost: icecastlv.luxnet.ua\r\n\r\n',
    );
    expect(head).toMatch(/^HTTP\/1.1 200/);
    expect(head).toMatch(/content-type: audio\/mpeg/i);

    const secureHead = await askRaw(
      await tunnelTo('online.radioroks.ua'),
      'GET /RadioROKS HTTP/1.1\r\nHost: online.radioroks.ua\r\nIcy-MetaData: 1\r\n\r\n',
    );
    expect(secureHead).toMatch(/^HTTP\/1.1 200/);
    expect(secureHead).toMatch(/icy-metaint: 1000/);
  });

  it('with the plainOnly fault refuses a mount over TLS and still serves it plain', async () => {
    radio.mount('lux_mp3').setFault('plainOnly');
    const overTls = 'GET /lux_mp3 HTTP/1.1\r\nHost: icecastlv.luxnet.ua\r\n\r\n';
    const plain =
      'GET http://icecastlv.luxnet.ua/lux_mp3 HTTP/1.1\r\nHost: icecastlv.luxnet.ua\r\n\r\n';
    expect(await askRaw(await tunnelTo('icecastlv.luxnet.ua'), overTls)).toBe('');
    expect(await askRaw(connect(radio.port, '127.0.0.1'), plain)).toMatch(/^HTTP\/1.1 200/);
    // Other mounts still speak TLS.
    const rocks = 'GET /RadioROKS HTTP/1.1\r\nHost: online.radioroks.ua\r\n\r\n';
    expect(await askRaw(await tunnelTo('online.radioroks.ua'), rocks)).toMatch(/^HTTP\/1.1 200/);
  });

  /**
   * A TLS connection to `host` through the radio as a proxy, as a browser opens one.
   * @param {string} host
   */
  async function tunnelTo(host) {
    const tunnel = connect(radio.port, '127.0.0.1');
    const established = await new Promise((/** @type {(head: string) => void} */ resolve) => {
      tunnel.once('data', (chunk) => resolve(chunk.toString()));
      tunnel.write(`CONNECT ${host}:443 HTTP/1.1\r\nHost: ${host}:443\r\n\r\n`);
    });
    expect(established).toMatch(/^HTTP\/1.1 200/);
    return connectTls({ socket: tunnel, servername: host, rejectUnauthorized: false });
  }

  it('says 404 for what it does not have, but has a picture for whoever asks for one', async () => {
    const response = await fetch(url('/elsewhere'));
    expect(response.status).toBe(404);
    const picture = await fetch(url('/static/logo.jpg'), { headers: { accept: 'image/webp,*/*' } });
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/png');
    const bytes = new Uint8Array(await picture.arrayBuffer());
    expect([...bytes.subarray(1, 4)].map((b) => String.fromCharCode(b)).join('')).toBe('PNG');
  });

  // A row's line is the request and, for what is no mount, what it was taken for.
  it.each([
    ['a mount', '/RadioROKS', '*/*', false, 'GET /RadioROKS'],
    ['the index', '/', 'text/html', false, 'GET / (index)'],
    [
      'a status page',
      '/status-json.xsl?mount=/lux_mp3',
      '*/*',
      false,
      'GET /status-json.xsl?mount=/lux_mp3 (status page)',
    ],
    ["a station's picture", '/logo.jpg', 'image/webp,*/*', false, 'GET /logo.jpg (picture)'],
    [
      'a picture that is gone',
      '/logo.jpg',
      'image/webp,*/*',
      true,
      'GET /logo.jpg (picture, gone: 404)',
    ],
    ['a page that is no picture', '/logo.jpg', 'text/html', false, 'GET /logo.jpg (no such mount)'],
    ['nothing it has', '/elsewhere', '*/*', false, 'GET /elsewhere (no such mount)'],
  ])('logs a request for %s as what it is', async (_, path, accept, missing, line) => {
    radio.artwork.missing = missing;
    const response = await fetch(url(path), { headers: { accept } });
    await response.body?.cancel();
    expect(logged).toEqual([line.replace(' /', ` http://${radio.address}/`)]);
  });

  it('counts the requests for each picture, and with its switch on answers them 404', async () => {
    const askFor = (/** @type {string} */ path) =>
      fetch(url(path), { headers: { accept: 'image/avif,image/webp,*/*' } });
    await (await askFor('/logo.jpg')).arrayBuffer();
    radio.artwork.missing = true;
    const gone = await askFor('/logo.jpg');
    expect(gone.status).toBe(404);
    await gone.arrayBuffer();
    await (await askFor('/other.png?size=2')).arrayBuffer();
    expect(radio.artwork.requestsFor(url('/logo.jpg'))).toBe(2);
    expect(radio.artwork.requestsFor(url('/other.png?size=2'))).toBe(1);
    expect(radio.artwork.requestsFor(url('/other.png'))).toBe(0);

    radio.reset();
    expect(radio.artwork.requestsFor(url('/logo.jpg'))).toBe(0);
    expect((await askFor('/logo.jpg')).status).toBe(200);
  });

  it('with the noTitles fault sends empty metadata blocks, and no title in any', async () => {
    radio.mount('RadioROKS').setFault('noTitles');
    const response = await fetch(url('/RadioROKS'), { headers: { 'Icy-MetaData': '1' } });
    expect(response.headers.get('icy-metaint')).toBe('1000');
    const data = await readSome(response, 16_000);
    // Every block is a lone zero: its length byte.
    for (let at = 1000; at < data.length; at += 1001) expect(data[at]).toBe(0);
    expect(data.includes('StreamTitle')).toBe(false);
  });
});
