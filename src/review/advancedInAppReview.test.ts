/*
 * Tests when the app asks for a review, using a harness with a simulated clock, a simulated store
 * and a mocked review prompt. A start or a return to the foreground is a launch event: it tests
 * the stored launch count, install time and last prompt time, counts itself, and, if all tests
 * pass, schedules a prompt step 4 seconds later. That step asks whether a prompt is available,
 * requests it if so, and records the time. Store work runs in later turns, so tests settle before
 * they advance the clock or read entries; real timers appear only where the store itself is slowed
 * down.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Preferences, PreferenceStore } from '../platform/device/preferenceStore';
import { AdvancedInAppReview } from './advancedInAppReview';
import {
  InAppReviewManager,
  LAUNCH_TIMES_KEY,
  REMIND_TIMESTAMP_KEY,
  reviewSettings,
  setReviewPlatform,
} from './inAppReviewManager';
import { reviewHarness, settle, type Entries, type PromptAnswer } from '../testing/reviewHarness';

/**
 * One day in milliseconds, the unit of the clock and of the stored times.
 */
const DAY = 86_400_000;
const T0 = 1_766_000_000_000;
/**
 * A last prompt three days after the install, so the install test passes in the rows that use it
 * and the 7-day wait alone decides.
 */
const R = T0 + 3 * DAY;

afterEach(() => {
  // The review platform is set for the whole module, so it is cleared here and does not carry over
  // into the next test.
  setReviewPlatform(undefined);
  vi.restoreAllMocks();
});

/**
 * One launch event: the stored entries before it, the clock at that moment, how the review service
 * answers, and what must have happened 4 seconds later. `asked` means availability was queried and
 * `requested` that the prompt was really called for; the two differ when the service says no or
 * fails.
 */
interface Row {
  entries: Entries;
  at: number;
  prompt?: PromptAnswer;
  failingStorage?: boolean;
  asked: boolean;
  requested?: boolean;
  after: Entries;
  /**
   * One pattern for each expected console report, in order. Leaving it out means that nothing may
   * be reported.
   */
  reported?: RegExp[];
}

const notAnInteger = /not a 64-bit integer/;

describe('review prompt schedule, at a start', () => {
  // The launch test reads the count as it stood before the current launch: with 1 stored the
  // second launch is refused, with 2 stored the third passes. Both waits include their boundary,
  // so exactly two days after the install passes and one millisecond less does not. The recorded
  // prompt time is that of the prompt step, so an event at `T0 + 2 * DAY` leaves `T0 + 2 * DAY +
  // 4000`. The first row starts at a fraction of a millisecond to show that whole milliseconds are
  // stored.
  it.each<[string, Row]>([
    [
      'first start of a fresh installation: install time written, count 1, no prompt',
      { entries: {}, at: T0 + 0.999, asked: false, after: { install: `${T0}`, launches: '1' } },
    ],
    [
      'second launch, days after the first start: the test sees 1, no prompt',
      {
        entries: { install: `${T0}`, launches: '1' },
        at: T0 + 3 * DAY,
        asked: false,
        after: { install: `${T0}`, launches: '2' },
      },
    ],
    [
      'third launch one day after the first start: too early, no prompt',
      {
        entries: { install: `${T0}`, launches: '2' },
        at: T0 + DAY,
        asked: false,
        after: { install: `${T0}`, launches: '3' },
      },
    ],
    [
      'third launch 1 ms short of two days: no prompt',
      {
        entries: { install: `${T0}`, launches: '2' },
        at: T0 + 2 * DAY - 1,
        asked: false,
        after: { install: `${T0}`, launches: '3' },
      },
    ],
    [
      'third launch exactly two days after, never prompted: asked 4 s later, requested, time recorded',
      {
        entries: { install: `${T0}`, launches: '2' },
        at: T0 + 2 * DAY,
        prompt: 'yes',
        asked: true,
        requested: true,
        after: { install: `${T0}`, launches: '3', remind: `${T0 + 2 * DAY + 4000}` },
      },
    ],
    [
      'a later launch with the prompt unavailable: asked, nothing requested, time still recorded',
      {
        entries: { install: `${T0}`, launches: '9' },
        at: T0 + 5 * DAY,
        prompt: 'no',
        asked: true,
        after: { install: `${T0}`, launches: '10', remind: `${T0 + 5 * DAY + 4000}` },
      },
    ],
    [
      'a later launch with a failing review service: counts as no, time still recorded',
      {
        entries: { install: `${T0}`, launches: '9' },
        at: T0 + 5 * DAY,
        prompt: 'fails',
        asked: true,
        after: { install: `${T0}`, launches: '10', remind: `${T0 + 5 * DAY + 4000}` },
      },
    ],
    [
      'within 7 days of the last prompt: no prompt',
      {
        entries: { install: `${T0}`, launches: '9', remind: `${R}` },
        at: R + 7 * DAY - 1,
        prompt: 'yes',
        asked: false,
        after: { install: `${T0}`, launches: '10', remind: `${R}` },
      },
    ],
    [
      'exactly 7 days after the last prompt: prompted again',
      {
        entries: { install: `${T0}`, launches: '9', remind: `${R}` },
        at: R + 7 * DAY,
        prompt: 'yes',
        asked: true,
        requested: true,
        after: { install: `${T0}`, launches: '10', remind: `${R + 7 * DAY + 4000}` },
      },
    ],
    [
      'clock set back before the last prompt: no prompt',
      {
        entries: { install: `${T0}`, launches: '9', remind: `${R}` },
        at: R - DAY,
        prompt: 'yes',
        asked: false,
        after: { install: `${T0}`, launches: '10', remind: `${R}` },
      },
    ],
    [
      'clock set back before the install time: no prompt',
      {
        entries: { install: `${T0}`, launches: '9' },
        at: T0 - 1,
        prompt: 'yes',
        asked: false,
        after: { install: `${T0}`, launches: '10' },
      },
    ],
    [
      'a store that cannot be opened: no prompt, each task reports its failure',
      {
        entries: { install: `${T0}`, launches: '9' },
        at: T0 + 5 * DAY,
        prompt: 'yes',
        failingStorage: true,
        asked: false,
        after: { install: `${T0}`, launches: '9' },
        reported: [/denied/, /denied/, /denied/],
      },
    ],
    [
      'a launch count that is not an integer: both tasks that read it fail, nothing else',
      {
        entries: { install: `${T0}`, launches: 'many' },
        at: T0 + 5 * DAY,
        prompt: 'yes',
        asked: false,
        after: { install: `${T0}`, launches: 'many' },
        reported: [notAnInteger, notAnInteger],
      },
    ],
    [
      'an install time that is not an integer: the start and the install test fail, counting goes on',
      {
        entries: { install: 'yesterday', launches: '5' },
        at: T0 + 5 * DAY,
        prompt: 'yes',
        asked: false,
        after: { install: 'yesterday', launches: '6' },
        reported: [notAnInteger, notAnInteger],
      },
    ],
    [
      'a last prompt time that is not an integer: the remind test fails',
      {
        entries: { install: `${T0}`, launches: '5', remind: '1.5e12' },
        at: T0 + 5 * DAY,
        prompt: 'yes',
        asked: false,
        after: { install: `${T0}`, launches: '6', remind: '1.5e12' },
        reported: [notAnInteger],
      },
    ],
  ])('%s', async (_, row) => {
    const review = reviewHarness({ entries: row.entries, nowMs: row.at, prompt: row.prompt });
    // Set before the start, so that already the first access to the store fails.
    if (row.failingStorage) {
      review.backend.failure = new DOMException('Storage access denied', 'SecurityError');
    }

    review.start();
    // The prompt step is scheduled after the store has answered, so the clock must not move before
    // this work is done.
    await settle();
    // Stops one millisecond short of the delay, and the step below adds the last one: together
    // they pin the prompt to 4000 ms exactly.
    await review.time.elapse(3999);
    expect(review.reviewPrompt.isAvailable).not.toHaveBeenCalled();

    await review.time.elapse(1);
    expect(review.reviewPrompt.isAvailable).toHaveBeenCalledTimes(row.asked ? 1 : 0);
    expect(review.reviewPrompt.requestReview).toHaveBeenCalledTimes(row.requested ? 1 : 0);
    // Neither a refusal nor a failure may leave a retry waiting.
    expect(review.time.pendingTimers).toBe(0);
    // The failure is lifted before the entries are read back for the comparison.
    review.backend.failure = undefined;
    expect(review.entries()).toEqual(row.after);
    const reported = review.reported();
    expect(reported).toHaveLength(row.reported?.length ?? 0);
    row.reported?.forEach((pattern, index) => expect(reported[index]).toMatch(pattern));
  });
});

describe('review prompt scheduler', () => {
  it('returns from monitor at once and does the store work in later turns', () => {
    const review = reviewHarness({ nowMs: T0 });
    review.start();
    // Read in the same turn as the start, without settling: an entry here would mean that the
    // store work had held up the caller.
    expect(review.entries()).toEqual({});
  });

  it('counts a return to the foreground as a launch event, and no other lifecycle change', async () => {
    const review = reviewHarness({ nowMs: T0 });
    review.start();
    await settle();
    for (const state of ['inactive', 'hidden', 'paused', 'detached'] as const) {
      review.lifecycle.report(state);
    }
    await settle();
    // Still the 1 from the start itself; the four other states added nothing.
    expect(review.entries().launches).toBe('1');

    review.lifecycle.report('resumed');
    await settle();
    expect(review.entries()).toEqual({ install: `${T0}`, launches: '2' });
  });

  it('schedules a prompt step for each of two qualifying launch events under 4 s apart', async () => {
    const review = reviewHarness({
      entries: { install: `${T0}`, launches: '4' },
      nowMs: T0 + 3 * DAY,
      prompt: 'yes',
    });
    // The first event schedules its step for 4000 ms. The second comes at 1000 ms, when no prompt
    // time has been recorded yet, so it passes the same tests and schedules another for 5000 ms.
    // The steps do not test again when they run, so both request, and the later time, 5000, is the
    // one that stays.
    review.start();
    await settle();
    await review.time.elapse(1000);
    review.lifecycle.report('resumed');
    await settle();
    await review.time.elapse(5000);

    expect(review.reviewPrompt.isAvailable).toHaveBeenCalledTimes(2);
    expect(review.reviewPrompt.requestReview).toHaveBeenCalledTimes(2);
    expect(review.entries()).toEqual({
      install: `${T0}`,
      launches: '6',
      remind: `${T0 + 3 * DAY + 5000}`,
    });
  });

  it('never cancels a pending prompt step, also not when the program goes to the background', async () => {
    const review = reviewHarness({
      entries: { install: `${T0}`, launches: '4' },
      nowMs: T0 + 3 * DAY,
      prompt: 'yes',
    });
    review.start();
    await settle();
    await review.time.elapse(1000);
    review.lifecycle.report('hidden');
    // Together with the 1000 ms before the program was hidden this makes the full 4000, so the
    // step runs on time although the program is in the background.
    await review.time.elapse(3000);
    expect(review.reviewPrompt.requestReview).toHaveBeenCalledTimes(1);
  });

  it('lets a later launch event succeed where an earlier one failed', async () => {
    const review = reviewHarness({ nowMs: T0 });
    review.backend.failure = new DOMException('Storage access denied', 'SecurityError');
    review.start();
    await settle();
    // Three tasks run at a start, and each reports its own failure: writing the install time,
    // testing for a prompt and counting the launch.
    expect(review.reported()).toHaveLength(3);

    review.backend.failure = undefined;
    review.lifecycle.report('hidden');
    review.lifecycle.report('resumed');
    await settle();
    // The count begins at 1 because the failed start stored nothing. The install time is missing
    // since it is written at a start, and a return to the foreground does not make up for it.
    expect(review.entries()).toEqual({ launches: '1' });
  });

  it('keeps counting in memory for the rest of the run when permanent storage refuses the writes', async () => {
    const review = reviewHarness({ nowMs: T0 });
    review.start();
    await settle();
    // Set after the first launch has been stored, so reads have a good value to go on from and the
    // writes are what fails.
    review.backend.failure = new DOMException('Quota exceeded', 'QuotaExceededError');
    review.lifecycle.report('resumed');
    await settle();
    review.lifecycle.report('resumed');
    await settle();
    expect(review.reported()).toEqual([
      `Could not store preference "${LAUNCH_TIMES_KEY}"`,
      `Could not store preference "${LAUNCH_TIMES_KEY}"`,
    ]);

    review.backend.failure = undefined;
    // Permanent storage still holds the 1 from the start, while the two refused writes have taken
    // the count in memory to 3. The next event therefore writes 4 and not 2.
    expect(review.entries().launches).toBe('1');
    review.lifecycle.report('resumed');
    await settle();
    expect(review.entries().launches).toBe('4');
  });

  it.each([
    ['in the same turn', false],
    ['in a later turn, before the store has answered the first', true],
  ])('counts each of two overlapping launch events: %s', async (_, slowStore) => {
    // A store that answers after a few real milliseconds, as one across a process boundary would.
    const slow = (store: PreferenceStore): PreferenceStore => ({
      open: () =>
        new Promise<Preferences>((resolve, reject) =>
          setTimeout(() => void store.open().then(resolve, reject), 5),
        ),
    });
    const review = reviewHarness({ nowMs: T0, wrapStore: slowStore ? slow : undefined });
    review.start();
    // Lets the start get as far as waiting for the slow store, so that the second event arrives
    // while the first is still open. Without this the slow case would overlap in the same turn,
    // like the other one.
    if (slowStore) await settle();
    expect(review.entries().launches).toBeUndefined();
    review.lifecycle.report('resumed');
    // Real time, since the slow store runs on real timers; long enough for several openings of 5
    // ms each.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // If both events read the missing count before either wrote, each would store 1. The 2 shows
    // that the second count waits for the first.
    expect(review.entries().launches).toBe('2');
  });

  it('keeps the order of store accesses within a launch event, and requests before recording', async () => {
    const log: string[] = [];
    // Wraps the store so that each access is logged and then passed on, which leaves the behaviour
    // as it is while its order becomes visible.
    const recording = (store: PreferenceStore): PreferenceStore => ({
      open: () => {
        log.push('open');
        return store.open().then((preferences) => ({
          getInt: (key) => {
            const value = preferences.getInt(key);
            log.push(`read ${key} ${value}`);
            return value;
          },
          setInt: (key, value) => {
            log.push(`write ${key} ${value}`);
            return preferences.setInt(key, value);
          },
          remove: (key) => {
            log.push(`remove ${key}`);
            return preferences.remove(key);
          },
        }));
      },
    });
    const review = reviewHarness({
      entries: { install: `${T0}`, launches: '5' },
      nowMs: T0 + 3 * DAY,
      prompt: 'yes',
      wrapStore: recording,
    });
    review.reviewPrompt.isAvailable.mockImplementation(() => {
      log.push('ask');
      return Promise.resolve(true);
    });
    review.reviewPrompt.requestReview.mockImplementation(() => {
      log.push('request');
      return Promise.resolve();
    });
    // This first event is the preparation: it raises the count from 5 to 6, and its prompt step
    // records `T0 + 3 * DAY + 4000`, on which the checks below build.
    review.start();
    await settle();
    await review.time.elapse(4000);

    // Empties the array in place, because the wrappers above keep pushing to this same one.
    log.length = 0;
    review.lifecycle.report('resumed');
    await settle();
    // The first read serves the launch test and the second belongs to the count, which then writes
    // 7. Counting first would let the test see 7 and bring each prompt one launch forward.
    expect(log.filter((access) => access.includes(LAUNCH_TIMES_KEY))).toEqual([
      `read ${LAUNCH_TIMES_KEY} 6`,
      `read ${LAUNCH_TIMES_KEY} 6`,
      `write ${LAUNCH_TIMES_KEY} 7`,
    ]);

    log.length = 0;
    review.lifecycle.report('resumed');
    await settle();
    // Within 7 days of the prompt that just ran: the remind test is the last access.
    expect(log.at(-1)).toBe(`read ${REMIND_TIMESTAMP_KEY} ${T0 + 3 * DAY + 4000}`);

    // The last prompt was at `T0 + 3 * DAY + 4000`, so the 7 days are over at `T0 + 10 * DAY +
    // 4000` and day 11 qualifies again.
    review.time.setWallClock(T0 + 11 * DAY);
    review.lifecycle.report('resumed');
    await settle();
    // Cleared after the tests of this event have run, so that what follows is the prompt step
    // alone.
    log.length = 0;
    await review.time.elapse(4000);
    // The request comes before any store access, so a store that fails could not hold the prompt
    // back. The old time is removed before the new one is written.
    expect(log).toEqual([
      'ask',
      'request',
      'open',
      `remove ${REMIND_TIMESTAMP_KEY}`,
      `write ${REMIND_TIMESTAMP_KEY} ${T0 + 11 * DAY + 4000}`,
    ]);
  });

  it('has one manager per run, and class-wide settings that chain and refuse bad values', () => {
    expect(new InAppReviewManager()).toBe(new InAppReviewManager());
    const first = new AdvancedInAppReview();
    // The setters return their own object, which is what makes the chain possible.
    expect(first.setMinLaunchTimes(3).setMinDaysAfterInstall(5)).toBe(first);
    // Set through a second object, yet all four values meet in the one `reviewSettings`: the
    // settings belong to the class, not to an instance.
    new AdvancedInAppReview().setMinDaysBeforeRemind(9).setMinSecondsBeforeShowDialog(1);
    expect(reviewSettings).toEqual({
      minDaysBeforeRemind: 9,
      minDaysAfterInstall: 5,
      minLaunchTimes: 3,
      minSecondsBeforeShowDialog: 1,
    });
    expect(() => first.setMinDaysAfterInstall(1.5)).toThrow(RangeError);
    expect(() => first.setMinSecondsBeforeShowDialog(-4)).toThrow(RangeError);
    // A refused value leaves the setting as it was, here the 5 from the chain above.
    expect(reviewSettings.minDaysAfterInstall).toBe(5);
  });
});
