/*
 * Checks the readers of server status pages on bodies written out in the tests, and the addresses
 * that statusPage builds, all without a network. The readers turn text into a title, null or a
 * thrown StatusUnusable, so tables of cases can feed them directly. Null means the page was
 * understood and has no title, while a throw carries the recourse that tells a caller what is left
 * to try.
 */
import { describe, expect, it } from 'vitest';
import {
  readIcecastStatus,
  readShoutcastSevenHtml,
  readShoutcastStats,
  statusPage,
  StatusUnusable,
} from './serverStatus';

/** One source as Icecast 2.4.4 lists it in status-json.xsl (the host is its own `<hostname>`). */
const source = (mount: string, extra: Record<string, unknown> = {}) => ({
  genre: 'various',
  listener_peak: 3,
  listeners: 1,
  listenurl: `http://localhost:8000${mount}`,
  server_name: 'no name',
  server_type: 'audio/mpeg',
  stream_start_iso8601: '2026-12-21T02:13:01+0000',
  title: `On ${mount}`,
  dummy: null,
  ...extra,
});

/**
 * With no argument the `source` key is left out, which the reader takes as an empty list; one
 * object stands for a single mount and an array for several.
 */
const icestats = (sources?: unknown) =>
  JSON.stringify({
    icestats: {
      admin: 'nobody@localhost',
      host: 'localhost',
      server_id: 'Icecast 2.4.4',
      ...(sources === undefined ? {} : { source: sources }),
      dummy: null,
    },
  });

describe('readIcecastStatus', () => {
  // The mount must match by its whole path: `/lux_mp3.ogg` shares the prefix but is not chosen. A
  // title set to undefined is dropped by JSON.stringify, so that case tests a missing key. In the
  // last case the first two sources yield a null path, which equals no stream path, so the search
  // goes on to the third.
  it.each([
    ['one mount, as an object', icestats(source('/lux_mp3')), 'On /lux_mp3'],
    [
      'several mounts, as a list',
      icestats([source('/other'), source('/lux_mp3'), source('/lux_mp3.ogg')]),
      'On /lux_mp3',
    ],
    ['a mount without a title', icestats(source('/lux_mp3', { title: undefined })), null],
    ['an empty title', icestats(source('/lux_mp3', { title: '' })), null],
    ['a title that is not text', icestats(source('/lux_mp3', { title: { a: 1 } })), null],
    [
      'artist and title apart (an Ogg source)',
      icestats(source('/lux_mp3', { artist: 'Okean Elzy', title: 'Obiimy' })),
      'Okean Elzy - Obiimy',
    ],
    [
      'hostile text, handed on as text',
      icestats(source('/lux_mp3', { title: '<img src=x onerror=alert(1)>' })),
      '<img src=x onerror=alert(1)>',
    ],
    [
      'the mount by its path, whatever host and port the server calls itself',
      icestats(source('/lux_mp3', { listenurl: 'https://stream.example:8443/lux_mp3' })),
      'On /lux_mp3',
    ],
    [
      'a listed source without a usable address is passed over',
      icestats([
        { title: 'no address' },
        source('/lux_mp3', { listenurl: 'not a url' }),
        source('/lux_mp3'),
      ]),
      'On /lux_mp3',
    ],
  ])('%s', (_case, body, title) => {
    expect(readIcecastStatus(body, '/lux_mp3')).toBe(title);
  });

  // The recourse separates a real Icecast status that lacks the mount, which may list it again
  // soon, from a body that is no Icecast status, where another kind of page may help.
  it.each([
    ['no source at all (the mount is off the air)', icestats(), 'later'],
    ['our mount missing', icestats([source('/other'), source('/lux_mp3.aac')]), 'later'],
    ['not JSON: a sign-in page', '<!doctype html><title>Sign in</title>', 'otherKind'],
    ['JSON, but not an Icecast status', JSON.stringify({ songtitle: 'x' }), 'otherKind'],
    ['icestats that is not an object', JSON.stringify({ icestats: 'down' }), 'otherKind'],
    ['a JSON list', '[1,2]', 'otherKind'],
  ])('%s: no title, and what is left to try', (_case, body, recourse) => {
    // Wrapped in a function because toThrow has to make the call itself; each of the two
    // expectations parses the body afresh.
    const read = () => readIcecastStatus(body, '/lux_mp3');
    expect(read).toThrow(StatusUnusable);
    expect(read).toThrow(expect.objectContaining({ recourse }));
  });
});

describe('Shoutcast pages', () => {
  it.each([
    [
      'a title',
      JSON.stringify({ currentlisteners: 4, songtitle: 'Artist - Song', bitrate: 128 }),
      'Artist - Song',
    ],
    ['no song on air', JSON.stringify({ songtitle: '' }), null],
  ])('stats JSON: %s', (_case, body, title) => {
    expect(readShoutcastStats(body)).toBe(title);
  });

  // Six numbers with their commas must come before the title. `0,1,0,50,0,128,` has all six and an
  // empty rest, so it gives null, while `1,2,3` in the table below has too few and throws.
  it.each([
    [
      'the seventh field, commas and all',
      '<HTML><meta http-equiv="Pragma" content="no-cache"></head><body>3,1,15,100,3,128,Crosby, Stills & Nash - Teach Your Children</body></html>',
      'Crosby, Stills & Nash - Teach Your Children',
    ],
    [
      'entities decoded',
      '<html><body>1,1,1,50,1,64,Simon &amp; Garfunkel &#39;Live&#39;</body></html>',
      "Simon & Garfunkel 'Live'",
    ],
    ['no title', '<html><body>0,1,0,50,0,128,</body></html>', null],
  ])('7.html: %s', (_case, body, title) => {
    expect(readShoutcastSevenHtml(body)).toBe(title);
  });

  it.each([
    ['stats that are not JSON', () => readShoutcastStats('<html>Not found</html>')],
    ['stats without a song title', () => readShoutcastStats(JSON.stringify({ icestats: {} }))],
    ['a 7.html with fewer fields', () => readShoutcastSevenHtml('<html><body>1,2,3</body></html>')],
    ['a page that is no 7.html', () => readShoutcastSevenHtml('<html><body>Welcome</body></html>')],
  ])('%s: try another kind', (_case, read) => {
    expect(read).toThrow(expect.objectContaining({ recourse: 'otherKind' }));
  });
});

describe('statusPage', () => {
  // The path is decoded and then escaped again, so `a%20b` does not turn into `a%2520b`, and `&`
  // becomes `%26` so that it cannot end the mount value. The stream's own query is dropped, and
  // the Shoutcast pages depend on the origin alone.
  it.each([
    [
      'icecast',
      'http://icecastlv.luxnet.ua/lux_mp3',
      'http://icecastlv.luxnet.ua/status-json.xsl?mount=/lux_mp3',
    ],
    [
      'icecast',
      'https://host.example:8443/live/a%20b?type=.mp3',
      'https://host.example:8443/status-json.xsl?mount=/live/a%20b',
    ],
    ['icecast', 'https://host.example/a&b', 'https://host.example/status-json.xsl?mount=/a%26b'],
    ['shoutcastJson', 'http://host.example:8000/;', 'http://host.example:8000/stats?sid=1&json=1'],
    ['shoutcastHtml', 'http://host.example:8000/stream', 'http://host.example:8000/7.html'],
  ] as const)("%s of %s is asked on the stream's own origin", (kind, stream, address) => {
    expect(statusPage(kind, stream).address).toBe(address);
  });
});
