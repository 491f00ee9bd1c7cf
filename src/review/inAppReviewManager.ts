import { webLifecycle, type Lifecycle } from '../platform/device/lifecycle';
import {
  webPreferenceStore,
  type PreferenceStore,
  type Preferences,
} from '../platform/device/preferenceStore';
import {
  canShowReviewPrompt,
  requestReviewPrompt,
  webReviewPrompt,
  type ReviewPrompt,
} from '../platform/device/reviewPrompt';
import { webClock, webTimer, type Clock, type Timer } from '../platform/device/time';
import { unawaited } from '../platform/base/uncaught';

export const INSTALL_DATE_KEY = 'advanced_in_app_review_install_date';
export const LAUNCH_TIMES_KEY = 'advanced_in_app_review_launch_times';
/** Despite its name, the time of the last prompt step, in milliseconds since the epoch. */
export const REMIND_TIMESTAMP_KEY = 'advanced_in_app_remind_interval';

const DAY_MS = 86_400_000n;

/** The scheduler's settings, shared by the whole run; `AdvancedInAppReview`'s setters change them. */
export const reviewSettings = {
  minDaysBeforeRemind: 7,
  minDaysAfterInstall: 2,
  minLaunchTimes: 2,
  minSecondsBeforeShowDialog: 4,
};

/** What the scheduler runs on. */
export interface ReviewPlatform {
  preferences: PreferenceStore;
  reviewPrompt: ReviewPrompt;
  clock: Clock;
  timer: Timer;
  lifecycle: Lifecycle;
}

let platform: ReviewPlatform | undefined;

/** The platform the scheduler runs on: the web's, unless another has been put in its place. */
export function reviewPlatform(): ReviewPlatform {
  platform ??= {
    preferences: webPreferenceStore,
    reviewPrompt: webReviewPrompt,
    clock: webClock,
    timer: webTimer,
    lifecycle: webLifecycle(),
  };
  return platform;
}

/** Runs the scheduler on other implementations (tests); undefined goes back to the web's. */
export function setReviewPlatform(replacement: ReviewPlatform | undefined): void {
  platform = replacement;
}

/**
 * Task A of a launch event, its counting (task B tests the conditions and schedules the prompt;
 * see `AdvancedInAppReview._afterLaunch`): `counted` once the count is read, `settled` once later
 * reads see the new count (or it failed).
 */
export interface LaunchCount {
  counted: Promise<void>;
  settled: Promise<void>;
}

const ignore = (): void => undefined;

/**
 * The counters and conditions of the review prompt. Its whole state is in the preference store;
 * every step opens the store for itself, so a later launch event can succeed where one failed.
 * Nothing here catches a failure: a step that fails ends its task, and the failure is reported.
 */
export class InAppReviewManager {
  private static _singleton: InAppReviewManager | undefined;

  /** There is one manager per run: every construction gives the one made at the first. */
  constructor() {
    const existing = InAppReviewManager._singleton;
    if (existing) return existing;
    InAppReviewManager._singleton = this;
  }

  /** Stores the install time when none is stored. Completes once decided; the write is not waited for. */
  async monitor(): Promise<void> {
    if (await this._isFirstLaunch()) unawaited(this._setInstallDate());
  }

  /** Adds one to the stored launch count. Completes once the count is read; the write is not waited for. */
  applicationWasLaunched(): Promise<void> {
    return this._countLaunch().counted;
  }

  /**
   * `applicationWasLaunched`, also telling when the new count is in place, so that an overlapping
   * launch event can start after it. `settled` never fails: failures are reported by the task.
   */
  _countLaunch(): LaunchCount {
    const count = this._getLaunchTimes();
    const written = count.then((launchTimes) => {
      const write = this._setLaunchTimes(launchTimes + 1n);
      unawaited(write);
      return write;
    });
    return { counted: count.then(ignore), settled: written.then(ignore, ignore) };
  }

  /** Schedules the prompt step when all the tests pass; true when it did. Does not wait for the delay. */
  async showRateDialogIfMeetsConditions(): Promise<boolean> {
    if (!(await this._shouldShowRateDialog())) return false;
    reviewPlatform().timer.once(reviewSettings.minSecondsBeforeShowDialog * 1000, () => {
      unawaited(this._showDialog());
    });
    return true;
  }

  /** The tests one after another, stopping at the first that fails. */
  async _shouldShowRateDialog(): Promise<boolean> {
    return (
      (await this._isOverLaunchTimes()) &&
      (await this._isOverInstallDate()) &&
      (await this._isOverRemindDate())
    );
  }

  async _isFirstLaunch(): Promise<boolean> {
    const preferences = await this._open();
    return preferences.getInt(INSTALL_DATE_KEY) === undefined;
  }

  async _setInstallDate(): Promise<void> {
    const preferences = await this._open();
    unawaited(preferences.setInt(INSTALL_DATE_KEY, this._now()));
  }

  async _getLaunchTimes(): Promise<bigint> {
    const preferences = await this._open();
    return preferences.getInt(LAUNCH_TIMES_KEY) ?? 0n;
  }

  /** Completes once later reads see the count; reaching permanent storage is not waited for. */
  async _setLaunchTimes(launchTimes: bigint): Promise<void> {
    const preferences = await this._open();
    unawaited(preferences.setInt(LAUNCH_TIMES_KEY, launchTimes));
  }

  async _getInstallTimestamp(): Promise<bigint> {
    const preferences = await this._open();
    return preferences.getInt(INSTALL_DATE_KEY) ?? 0n;
  }

  async _getRemindTimestamp(): Promise<bigint> {
    const preferences = await this._open();
    return preferences.getInt(REMIND_TIMESTAMP_KEY) ?? 0n;
  }

  async _setRemindTimestamp(): Promise<void> {
    const preferences = await this._open();
    unawaited(preferences.remove(REMIND_TIMESTAMP_KEY));
    unawaited(preferences.setInt(REMIND_TIMESTAMP_KEY, this._now()));
  }

  async _isOverLaunchTimes(): Promise<boolean> {
    return (await this._getLaunchTimes()) >= BigInt(reviewSettings.minLaunchTimes);
  }

  async _isOverInstallDate(): Promise<boolean> {
    return this._isOverDate(await this._getInstallTimestamp(), reviewSettings.minDaysAfterInstall);
  }

  async _isOverRemindDate(): Promise<boolean> {
    return this._isOverDate(await this._getRemindTimestamp(), reviewSettings.minDaysBeforeRemind);
  }

  /** Whether `days` whole days have passed since `timestamp`; a time later than now never passes. */
  _isOverDate(timestamp: bigint, days: number): boolean {
    return this._now() - timestamp >= BigInt(days) * DAY_MS;
  }

  /** The prompt step: ask, request when it can be shown, and record the time in either case. */
  async _showDialog(): Promise<void> {
    const prompt = reviewPlatform().reviewPrompt;
    if (await canShowReviewPrompt(prompt)) unawaited(requestReviewPrompt(prompt));
    unawaited(this._setRemindTimestamp());
  }

  /** Milliseconds since the epoch: the clock's microseconds divided by 1000, truncated. */
  _now(): bigint {
    return BigInt(Math.trunc(reviewPlatform().clock.nowMicroseconds())) / 1000n;
  }

  private _open(): Promise<Preferences> {
    return reviewPlatform().preferences.open();
  }
}
