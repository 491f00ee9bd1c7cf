// What bench/lib/probe.js installs on the page, for the scripts that read it.

/** A milestone's console line: its name, and its time in ms since navigation. */
export declare const MARK_LINE: RegExp;

/** The channels the probe names, from the program's own list of them. */
export declare const PROBE_CHANNELS: {
  command: string;
  playbackStatus: string;
  nowPlaying: string;
};

/** Installs the probe; run in the page, as Playwright's init script, with PROBE_CHANNELS. */
export declare function installBenchProbe(channels: typeof PROBE_CHANNELS): void;

export interface BenchProbe {
  marks: Record<string, number>;
  log: { t: number; what: string; detail: string | boolean | number | null }[];
  commits: number;
  mutations: number;
  nowPlayingEvents: number;
  mark(name: string): void;
  record(what: string, detail: string | boolean | number | null): void;
  listeningCounts(): Record<string, number>;
  hasServicePort(): boolean;
  sendNowPlaying(title: string | null): void;
  startFrames(sample?: () => number | null): void;
  stopFrames(): { at: number; ms: number; value: number | null }[];
  startSamples(sample: () => number | null, everyMs: number): void;
  stopSamples(): { at: number; value: number | null }[];
  startScrollEnds(element: Element): void;
  stopScrollEnds(): number[];
}

declare global {
  interface Window {
    __benchProbe: BenchProbe;
  }
}
