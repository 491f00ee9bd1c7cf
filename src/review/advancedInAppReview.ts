import type { AppLifecycleState, LifecycleObserver } from '../platform/device/lifecycle';
import { unawaited } from '../platform/base/uncaught';
import { InAppReviewManager, reviewPlatform, reviewSettings } from './inAppReviewManager';

function wholeNumber(setter: string, value: number): number {
  if (!Number.isSafeInteger(value) || value < 0) {
    throw new RangeError(`${setter} takes a whole number of 0 or more, not ${value}`);
  }
  return value;
}

/**
 * Starts the review prompt scheduler and hands it every launch event: its own start, and each
 * return of the program to the foreground. The lifecycle registration keeps it alive.
 */
export class AdvancedInAppReview implements LifecycleObserver {
  private readonly _manager = new InAppReviewManager();
  /** Settles once the launch event in flight has its new count in place; undefined when none is. */
  private _launchInFlight: Promise<void> | undefined;

  setMinDaysBeforeRemind(days: number): this {
    reviewSettings.minDaysBeforeRemind = wholeNumber('setMinDaysBeforeRemind', days);
    return this;
  }

  setMinDaysAfterInstall(days: number): this {
    reviewSettings.minDaysAfterInstall = wholeNumber('setMinDaysAfterInstall', days);
    return this;
  }

  setMinLaunchTimes(launchTimes: number): this {
    reviewSettings.minLaunchTimes = wholeNumber('setMinLaunchTimes', launchTimes);
    return this;
  }

  setMinSecondsBeforeShowDialog(seconds: number): this {
    reviewSettings.minSecondsBeforeShowDialog = wholeNumber(
      'setMinSecondsBeforeShowDialog',
      seconds,
    );
    return this;
  }

  /** Starts the scheduler and returns at once; its work goes on in later turns. */
  monitor(): void {
    unawaited(this._manager.monitor());
    this._startObserver();
    this._afterLaunch();
  }

  _startObserver(): void {
    reviewPlatform().lifecycle.addObserver(this);
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') this._afterLaunch();
  }

  /**
   * A launch event: tasks A (count it) and B (test and schedule), started in this order and not
   * waited for. A launch event that comes while another one's count is still being updated starts
   * only once that count is in place, so that each one adds one and its tests see the count as it
   * stood before it.
   */
  _afterLaunch(): void {
    const start = (): Promise<void> => {
      const launch = this._manager._countLaunch();
      unawaited(launch.counted);
      unawaited(this._manager.showRateDialogIfMeetsConditions());
      return launch.settled;
    };
    const previous = this._launchInFlight;
    const inFlight = previous ? previous.then(start) : start();
    this._launchInFlight = inFlight;
    void inFlight.then(() => {
      if (this._launchInFlight === inFlight) this._launchInFlight = undefined;
    });
  }
}
