import { vi } from 'vitest';
import { FakeTime } from './fakeTime';
import type { AppLifecycleState, Lifecycle, LifecycleObserver } from '../platform/device/lifecycle';
import {
  createPreferenceStore,
  PREFERENCE_KEY_PREFIX,
  type PreferenceStore,
} from '../platform/device/preferenceStore';
import { MemoryPreferenceBackend } from './memoryPreferenceBackend';
import { AdvancedInAppReview } from '../review/advancedInAppReview';
import {
  INSTALL_DATE_KEY,
  LAUNCH_TIMES_KEY,
  REMIND_TIMESTAMP_KEY,
  setReviewPlatform,
} from '../review/inAppReviewManager';

/** The three entries by short name, as the text that permanent storage holds. */
export interface Entries {
  install?: string;
  launches?: string;
  remind?: string;
}

const keys = {
  install: INSTALL_DATE_KEY,
  launches: LAUNCH_TIMES_KEY,
  remind: REMIND_TIMESTAMP_KEY,
} as const;

export type PromptAnswer = 'yes' | 'no' | 'fails';

export class FakeLifecycle implements Lifecycle {
  readonly observers: LifecycleObserver[] = [];

  addObserver(observer: LifecycleObserver): () => void {
    this.observers.push(observer);
    return () => this.observers.splice(this.observers.indexOf(observer), 1);
  }

  report(state: AppLifecycleState): void {
    for (const observer of this.observers) observer.didChangeAppLifecycleState(state);
  }
}

/** Lets every pending continuation run: a real timer fires only once the microtasks are done. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * The scheduler on fakes of its platform: permanent storage in memory, a clock and timers under
 * the test's control, a lifecycle the test reports to, and a review prompt with a set answer.
 * Our own store runs for real over the in-memory storage.
 */
export function reviewHarness(options: {
  entries?: Entries;
  nowMs: number;
  prompt?: PromptAnswer;
  wrapStore?: (store: PreferenceStore) => PreferenceStore;
}) {
  const backend = new MemoryPreferenceBackend();
  for (const [name, text] of Object.entries(options.entries ?? {}) as [keyof Entries, string][]) {
    backend.items.set(PREFERENCE_KEY_PREFIX + keys[name], text);
  }
  const time = new FakeTime(options.nowMs);
  const lifecycle = new FakeLifecycle();
  const answer = options.prompt ?? 'no';
  const reviewPrompt = {
    isAvailable: vi.fn(() =>
      answer === 'fails'
        ? Promise.reject(new Error('review service gone'))
        : Promise.resolve(answer === 'yes'),
    ),
    requestReview: vi.fn(() => Promise.resolve()),
  };
  const store = createPreferenceStore(() => backend);
  setReviewPlatform({
    preferences: options.wrapStore ? options.wrapStore(store) : store,
    reviewPrompt,
    clock: time,
    timer: time,
    lifecycle,
  });
  const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);

  return {
    backend,
    time,
    lifecycle,
    reviewPrompt,
    /** What the entry point does at start-up. */
    start(): AdvancedInAppReview {
      const review = new AdvancedInAppReview()
        .setMinDaysBeforeRemind(7)
        .setMinDaysAfterInstall(2)
        .setMinLaunchTimes(2)
        .setMinSecondsBeforeShowDialog(4);
      review.monitor();
      return review;
    },
    entries(): Entries {
      const stored: Entries = {};
      for (const name of Object.keys(keys) as (keyof Entries)[]) {
        const text = backend.items.get(PREFERENCE_KEY_PREFIX + keys[name]);
        if (text !== undefined) stored[name] = text;
      }
      return stored;
    },
    /** The failures reported as uncaught, by message. */
    reported(): string[] {
      return consoleError.mock.calls
        .filter(([label]) => label === 'Uncaught error:')
        .map(([, error]) => (error instanceof Error ? error.message : String(error)));
    },
  };
}
