/** The system back action, turned into a callback, and the request to end the program. */
export interface BackGuard {
  /** While any listener is subscribed, a back action calls the listeners instead of leaving. */
  onBack(listener: () => void): () => void;
  /** Ends the program. */
  exit(): void;
}

/** What the history guard needs of the window; narrow so that tests can stand in for parts. */
export interface GuardedWindow {
  readonly history: History;
  readonly closed: boolean;
  readonly location: Pick<Location, 'replace'>;
  close(): void;
  addEventListener: Window['addEventListener'];
  removeEventListener: Window['removeEventListener'];
  setTimeout(handler: () => void, ms: number): number;
  clearTimeout(id: number): void;
}

const MARK = 'tunerBackGuard';

interface GuardEntry {
  [MARK]: 'base' | 'guard';
  /** How many history entries of the app lie at and below this one. */
  depth: number;
}

function readEntry(state: unknown): GuardEntry | null {
  if (typeof state !== 'object' || state === null || !(MARK in state)) return null;
  const entry = state as GuardEntry;
  return Number.isInteger(entry.depth) && entry.depth > 0 ? entry : null;
}

/** How long a back step out of the app may take before the page is blanked instead. */
export const LEAVE_TIMEOUT_MS = 1000;

/**
 * The web's back guard: one extra history entry above the app's own. The back action pops it,
 * which is reported to the listeners, and the entry is pushed again.
 *
 * Exit closes the window where the browser allows it (a window that a script opened, or one with
 * a single history entry). Otherwise it steps back out of the app's history entries to the page
 * before; where there is none, it replaces the app with a blank page, so nothing keeps playing.
 */
export class HistoryBackGuard implements BackGuard {
  private readonly listeners = new Set<() => void>();
  private armed = false;
  private exiting = false;

  constructor(private readonly win: GuardedWindow) {}

  onBack(listener: () => void): () => void {
    this.listeners.add(listener);
    this.arm();
    return () => {
      this.listeners.delete(listener);
    };
  }

  exit(): void {
    this.exiting = true;
    this.win.removeEventListener('popstate', this.onPopState);
    this.win.close();
    if (this.win.closed) return;
    const depth = readEntry(this.win.history.state)?.depth ?? 1;
    const blank = this.win.setTimeout(
      () => this.win.location.replace('about:blank'),
      LEAVE_TIMEOUT_MS,
    );
    this.win.addEventListener('pagehide', () => this.win.clearTimeout(blank), { once: true });
    this.win.history.go(-depth);
  }

  private arm(): void {
    if (this.armed) return;
    this.armed = true;
    const history = this.win.history;
    // After a reload on the guard entry, the entries below it are still the app's.
    const depth = readEntry(history.state)?.depth ?? 1;
    const base: GuardEntry = { [MARK]: 'base', depth };
    history.replaceState(base, '');
    this.pushGuard(base);
    this.win.addEventListener('popstate', this.onPopState);
    // Coming back to the app from the back-forward cache after an exit: guard it again.
    this.win.addEventListener('pageshow', this.onPageShow);
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    if (this.exiting) return;
    const entry = readEntry(event.state);
    // Landing on a guard entry (a forward step) needs nothing.
    if (entry?.[MARK] === 'guard') return;
    if (this.listeners.size === 0) {
      // Nobody guards: let this back step stand and arm again with the next listener.
      this.armed = false;
      this.win.removeEventListener('popstate', this.onPopState);
      this.win.removeEventListener('pageshow', this.onPageShow);
      return;
    }
    this.pushGuard(entry);
    for (const listener of [...this.listeners]) listener();
  };

  private readonly onPageShow = (event: PageTransitionEvent): void => {
    if (!event.persisted || !this.exiting) return;
    this.exiting = false;
    this.win.addEventListener('popstate', this.onPopState);
    const entry = readEntry(this.win.history.state);
    if (entry?.[MARK] !== 'guard') this.pushGuard(entry);
  };

  /** Pushes the guard above the given entry of the app (or above the app's first entry). */
  private pushGuard(below: GuardEntry | null): void {
    const depth = (below?.depth ?? 1) + 1;
    this.win.history.pushState({ [MARK]: 'guard', depth } satisfies GuardEntry, '');
  }
}

/** Where there is no window (a page prerendered at build time) there is nothing to guard. */
const noWindowGuard: BackGuard = { onBack: () => () => {}, exit: () => {} };

/** The guard of this browser window; it touches the history only once something listens. */
export const windowBackGuard: BackGuard =
  typeof window === 'undefined' ? noWindowGuard : new HistoryBackGuard(window);
