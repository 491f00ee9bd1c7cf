// @ts-check
import {
  COMMAND_CHANNEL,
  NOW_PLAYING_CHANNEL,
  PLAYBACK_STATUS_CHANNEL,
} from '../../src/platform/base/channelNames.mjs';

/**
 * Each milestone's console line, as the probe writes it (`bench:mark <name> <ms>`): the benchmark
 * waits for a milestone by listening for its line, and so runs nothing in the page while it
 * waits.
 */
export const MARK_LINE = /^bench:mark (\S+) (\d+(?:\.\d+)?)$/;

/** The channels the probe names, handed to it in the page: it runs there on its own. */
export const PROBE_CHANNELS = {
  command: COMMAND_CHANNEL,
  playbackStatus: PLAYBACK_STATUS_CHANNEL,
  nowPlaying: NOW_PLAYING_CHANNEL,
};

// Runs in the page before any of its scripts (Playwright's addInitScript, given PROBE_CHANNELS);
// Playwright sends its source, so it may use nothing from outside itself. It watches the program
// from outside: commits through React's DevTools hook or Preact's devtools bridge, DOM
// mutations, the messages on the audio service's channels (MessagePort.postMessage, decoded just
// enough to name them), the first audio of any media element, when the prerendered frame takes
// input, frame intervals, timed samples and the ends of an element's scrolls. Nothing in the
// program knows it is there beyond offering those hooks to any devtools.
/** @param {typeof PROBE_CHANNELS} channels */
export function installBenchProbe(channels) {
  const COMMAND = channels.command;
  const STATUS = channels.playbackStatus;
  const NOW_PLAYING = channels.nowPlaying;
  const LOG_LIMIT = 5000;
  const textDecoder = new TextDecoder();
  const textEncoder = new TextEncoder();

  /** @type {Map<string, Set<number>>} */
  const listenings = new Map();
  /** @type {MessagePort | null} */
  let servicePort = null;
  let syntheticId = 2 ** 30;
  /** @type {{ at: number, ms: number, value: number | null }[]} */
  let frames = [];
  let framesOn = false;
  /** @type {{ at: number, value: number | null }[]} */
  let samples = [];
  /** @type {ReturnType<typeof setInterval> | undefined} */
  let sampling;
  /** @type {number[]} */
  let scrollEnds = [];
  /** @type {(() => void) | null} */
  let stopWatchingScrollEnds = null;

  const probe = {
    /** @type {Record<string, number>} first time of each milestone, in ms since navigation */
    marks: /** @type {Record<string, number>} */ ({}),
    /** @type {{ t: number, what: string, detail: string | boolean | number | null }[]} */
    log: [],
    commits: 0,
    mutations: 0,
    nowPlayingEvents: 0,
    /**
     * Each milestone is a user-timing mark too (`bench:` and its name), so that a trace can be
     * read on the page's clock, and a console line (MARK_LINE), so that it can be waited for
     * from outside.
     * @param {string} name
     */
    mark(name) {
      if (name in probe.marks) return;
      const at = performance.mark(`bench:${name}`).startTime;
      probe.marks[name] = at;
      console.debug(`bench:mark ${name} ${at}`);
    },
    /** @param {string} what @param {string | boolean | number | null} detail */
    record(what, detail) {
      if (probe.log.length < LOG_LIMIT) probe.log.push({ t: performance.now(), what, detail });
    },
    /** @returns {Record<string, number>} live listenings of each event channel */
    listeningCounts() {
      /** @type {Record<string, number>} */
      const counts = {};
      for (const [channel, ids] of listenings) counts[channel] = ids.size;
      return counts;
    },
    hasServicePort: () => servicePort !== null,
    /**
     * Delivers a now-playing event to the program as the audio service would send it.
     * @param {string | null} title
     */
    sendNowPlaying(title) {
      if (!servicePort) throw new Error('The audio service has not sent anything yet');
      const json = textEncoder.encode(JSON.stringify({ title }));
      const bytes = new Uint8Array(5 + 5 + 5 + json.length);
      const view = new DataView(bytes.buffer);
      bytes[0] = 0x0c; // list of
      view.setUint32(1, 2, true); // two values:
      bytes[5] = 0x03; // int32 0, a value event,
      view.setInt32(6, 0, true);
      bytes[10] = 0x07; // and the JSON text
      view.setUint32(11, json.length, true);
      bytes.set(json, 15);
      originalPost.call(servicePort, {
        kind: 'call',
        id: syntheticId++,
        channel: NOW_PLAYING,
        bytes: bytes.buffer,
      });
    },
    /**
     * Records every frame: its time, its interval and, when given, what `sample` reads in it.
     * @param {() => number | null} [sample]
     */
    startFrames(sample) {
      frames = [];
      framesOn = true;
      let last = performance.now();
      /** @param {number} now */
      const tick = (now) => {
        if (!framesOn) return;
        frames.push({ at: now, ms: now - last, value: sample ? sample() : null });
        last = now;
        requestAnimationFrame(tick);
      };
      requestAnimationFrame((now) => {
        last = now;
        requestAnimationFrame(tick);
      });
    },
    stopFrames() {
      framesOn = false;
      return frames;
    },
    /**
     * Records what `sample` reads every `everyMs` ms, by a timer: unlike the frame loop it asks
     * for no frame, and wakes the main thread only every few frames.
     * @param {() => number | null} sample
     * @param {number} everyMs
     */
    startSamples(sample, everyMs) {
      samples = [];
      clearInterval(sampling);
      sampling = setInterval(
        () => samples.push({ at: performance.now(), value: sample() }),
        everyMs,
      );
    },
    stopSamples() {
      clearInterval(sampling);
      return samples;
    },
    /**
     * Records when each scroll of `element` ends, snapping included. Where the browser scrolls
     * the carousel, that is where its motion ends, and knowing it costs one event a drag instead
     * of a timer's work every few frames.
     * @param {Element} element
     */
    startScrollEnds(element) {
      scrollEnds = [];
      stopWatchingScrollEnds?.();
      /** @param {Event} event */
      const ended = (event) => scrollEnds.push(event.timeStamp);
      element.addEventListener('scrollend', ended, { passive: true });
      stopWatchingScrollEnds = () => element.removeEventListener('scrollend', ended);
    },
    stopScrollEnds() {
      stopWatchingScrollEnds?.();
      stopWatchingScrollEnds = null;
      return scrollEnds;
    },
  };
  Object.defineProperty(window, '__benchProbe', { value: probe });

  // Production React reports each commit to this hook when it exists.
  Object.defineProperty(window, '__REACT_DEVTOOLS_GLOBAL_HOOK__', {
    value: {
      supportsFiber: true,
      isDisabled: false,
      renderers: new Map(),
      inject: () => 1,
      onCommitFiberRoot() {
        probe.commits++;
        probe.mark('commit');
        takesInputYet();
      },
      onCommitFiberUnmount() {},
      onPostCommitFiberRoot() {},
      setStrictMode() {},
      checkDCE() {},
    },
  });

  // Preact hands its `options` hooks to a devtools bridge when one is installed (the app imports
  // preact/devtools for this); its commit hook runs once per commit to the DOM: the first render
  // or hydration, and each re-render of what changed.
  Object.defineProperty(window, '__PREACT_DEVTOOLS__', {
    value: {
      /** @param {string} _version @param {Record<string, unknown>} options */
      attachPreact(_version, options) {
        // `__c` is the commit hook's name in Preact's published builds (`_commit` in its sources),
        // `__` that of the root hook (`_root`), which `render` and `hydrate` call before anything
        // else: the first marks the start of the first render.
        const previous = /** @type {((...args: unknown[]) => void) | undefined} */ (options.__c);
        options.__c = (/** @type {unknown[]} */ ...args) => {
          probe.commits++;
          probe.mark('commit');
          previous?.(...args);
          takesInputYet();
        };
        const previousRoot = /** @type {((...args: unknown[]) => void) | undefined} */ (options.__);
        options.__ = (/** @type {unknown[]} */ ...args) => {
          probe.mark('render');
          previousRoot?.(...args);
        };
      },
    },
  });

  // The app's frame comes prerendered and inert in its #root, and takes input once the inert
  // attribute is gone: after the last turn of its adoption. A frame that was never inert takes
  // input at its first commit.
  function takesInputYet() {
    if ('commit' in probe.marks && !document.getElementById('root')?.hasAttribute('inert')) {
      probe.mark('takesInput');
    }
  }

  new MutationObserver((records) => {
    probe.mutations += records.length;
    if (records.some((record) => record.attributeName === 'inert')) takesInputYet();
  }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });

  /**
   * Names a channel message: a method call ([text, argument]) or an event ([kind, value, ...]).
   * @param {ArrayBuffer} buffer
   * @returns {{ type: 'call', method: string, argument: number | null }
   *   | { type: 'event', kind: number, value: string | boolean | null } | null}
   */
  function readMessage(buffer) {
    const bytes = new Uint8Array(buffer);
    const view = new DataView(buffer);
    if (bytes[0] !== 0x0c || bytes.length < 10) return null;
    if (bytes[5] === 0x07) {
      const length = view.getUint32(6, true);
      const method = textDecoder.decode(bytes.subarray(10, 10 + length));
      const at = 10 + length;
      const argument = bytes[at] === 0x03 ? view.getInt32(at + 1, true) : null;
      return { type: 'call', method, argument };
    }
    if (bytes[5] === 0x03) {
      const kind = view.getInt32(6, true);
      const tag = bytes[10];
      /** @type {string | boolean | null} */
      let value = null;
      if (tag === 0x01) value = true;
      else if (tag === 0x02) value = false;
      else if (tag === 0x07) {
        const length = view.getUint32(11, true);
        value = textDecoder.decode(bytes.subarray(15, 15 + length));
      }
      return { type: 'event', kind, value };
    }
    return null;
  }

  /** @param {MessagePort} port @param {unknown} data */
  function observe(port, data) {
    const message = /** @type {{ kind?: unknown, channel?: unknown, bytes?: unknown } | null} */ (
      data
    );
    if (!message || message.kind !== 'call' || typeof message.channel !== 'string') return;
    if (!(message.bytes instanceof ArrayBuffer)) return;
    const read = readMessage(message.bytes);
    if (!read) return;
    const channel = message.channel;
    if (read.type === 'call' && channel === COMMAND) {
      probe.mark(`sent:${read.method}`);
      probe.record('call', read.method);
    } else if (read.type === 'call' && typeof read.argument === 'number') {
      let ids = listenings.get(channel);
      if (!ids) listenings.set(channel, (ids = new Set()));
      if (read.method === 'listen') ids.add(read.argument);
      else if (read.method === 'cancel') ids.delete(read.argument);
    } else if (read.type === 'event') {
      servicePort = port;
      if (channel === STATUS) {
        probe.record('status', read.value);
        if (read.value === true) probe.mark('statusTrue');
      } else if (channel === NOW_PLAYING) {
        probe.nowPlayingEvents++;
        probe.record('nowPlaying', typeof read.value === 'string' ? read.value : null);
      }
    }
  }

  // eslint-disable-next-line @typescript-eslint/unbound-method -- called with its port below
  const originalPost = MessagePort.prototype.postMessage;
  /** @type {(this: MessagePort, message: unknown, ...rest: never[]) => void} */
  const observedPost = function (message, ...rest) {
    try {
      observe(this, message);
    } catch {
      // An undecodable message is the program's business, not the probe's.
    }
    return originalPost.call(this, message, ...rest);
  };
  MessagePort.prototype.postMessage = /** @type {typeof originalPost} */ (observedPost);

  // First audio of any media element, in the document or not, that plays a stream: the stream
  // library plays a looping silent clip (a data: address) while it waits for the stream's first
  // bytes and after it stops, and that clip's "playing" is no sound of the stream.
  /** @param {HTMLMediaElement} media */
  const playsStream = (media) =>
    !media.loop && !(media.currentSrc || media.src).startsWith('data:');
  /** @type {WeakSet<HTMLMediaElement>} */
  const watched = new WeakSet();
  /** @param {HTMLMediaElement} media */
  function watch(media) {
    if (watched.has(media)) return;
    watched.add(media);
    media.addEventListener('playing', () => {
      if (playsStream(media)) probe.mark('playing');
    });
    media.addEventListener('timeupdate', () => {
      if (media.currentTime > 0 && playsStream(media)) probe.mark('audioTime');
    });
  }
  // eslint-disable-next-line @typescript-eslint/unbound-method -- called with its element below
  const originalPlay = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    watch(this);
    return originalPlay.call(this);
  };
  // An element in the document that plays without play(), by its autoplay attribute.
  document.addEventListener(
    'loadstart',
    (event) => {
      if (event.target instanceof HTMLMediaElement) watch(event.target);
    },
    true,
  );
  window.addEventListener('click', () => probe.record('click', null), true);
}
