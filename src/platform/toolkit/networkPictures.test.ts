/*
 * Runs the record of pictures against a fake clock and a fake network, and checks when a failed
 * picture is asked for again. Reports go in through `report`, changes come out through
 * `subscribe`, and `status` gives the state and the attempt number. `failEveryAttempt` closes that
 * loop by answering each new attempt with a failure, so the retry schedule plays out as the clock
 * moves.
 */
import { describe, expect, it } from 'vitest';
import { FakeTime } from '../../testing/fakeTime';
import { NetworkPictures, PICTURE_RETRY_DELAYS_MS, type NetworkStatus } from './networkPictures';

class FakeNetwork implements NetworkStatus {
  online = true;
  private readonly callbacks = new Set<() => void>();

  onOnline(callback: () => void): () => void {
    this.callbacks.add(callback);
    return () => this.callbacks.delete(callback);
  }

  goOffline(): void {
    this.online = false;
  }

  /**
   * `online` is set before the callbacks run, so one that reads it finds the network back. They
   * run synchronously, which is why the tests can check for new attempts right after this call.
   */
  comeBack(): void {
    this.online = true;
    for (const callback of this.callbacks) callback();
  }
}

const PICTURE = 'https://radio.test/logo.jpg';

function setUp() {
  const time = new FakeTime(0);
  const network = new FakeNetwork();
  const pictures = new NetworkPictures(time, network);
  /** Fails every attempt the moment it is made, as a gone picture does; returns the attempts. */
  const failEveryAttempt = () => {
    const attempts: number[] = [];
    const fail = () => {
      const { load, attempt } = pictures.status(PICTURE);
      // Reporting a failure notifies the subscribers, this function among them. The check ends
      // that nested call, and keeps an attempt from being counted twice.
      if (load !== 'loading' || attempts.includes(attempt)) return;
      attempts.push(attempt);
      pictures.report(PICTURE, attempt, 'failed');
    };
    pictures.subscribe(fail);
    // Called once directly, since attempt 0 is under way from the start and no change announces
    // it. The array returned keeps growing as later attempts fail.
    fail();
    return attempts;
  };
  return { time, network, pictures, failEveryAttempt };
}

describe('NetworkPictures', () => {
  it('knows nothing of a picture at first: it is loading, at its first attempt', () => {
    const { pictures } = setUp();
    expect(pictures.status(PICTURE)).toEqual({ load: 'loading', attempt: 0 });
  });

  it('asks again for a picture that failed after 5 s, 30 s and 2 min, and then no more', async () => {
    const { time, pictures, failEveryAttempt } = setUp();
    expect(PICTURE_RETRY_DELAYS_MS).toEqual([5_000, 30_000, 120_000]);
    const atTimes: number[] = [];
    // Subscribed ahead of `failEveryAttempt`: were the failing subscriber to run first, the status
    // would already read `failed` here and no time would be noted.
    pictures.subscribe(() => {
      if (pictures.status(PICTURE).load === 'loading') atTimes.push(time.nowMicroseconds() / 1000);
    });
    const attempts = failEveryAttempt();
    await time.elapse(60_000);
    // Attempts fall at 0, 5 and 35 seconds; the next is not due before 155.
    expect(attempts).toEqual([0, 1, 2]);
    await time.elapse(24 * 3600_000);
    expect(attempts).toEqual([0, 1, 2, 3]);
    // Each pause counts from the failure before it, and failures here are immediate: 5, then 5 +
    // 30 = 35, then 35 + 120 = 155 seconds.
    expect(atTimes).toEqual([5_000, 35_000, 155_000]);
    expect(pictures.status(PICTURE)).toMatchObject({ load: 'failed', attempt: 3 });
    expect(time.pendingTimers).toBe(0);
  });

  it('keeps a picture that loaded, and asks for it no more', async () => {
    const { time, pictures } = setUp();
    pictures.report(PICTURE, 0, 'failed');
    await time.elapse(5_000);
    pictures.report(PICTURE, 1, 'loaded');
    await time.elapse(24 * 3600_000);
    expect(pictures.status(PICTURE)).toMatchObject({ load: 'loaded', attempt: 1 });
  });

  it('counts each attempt once, whichever of the views showing it reports first', async () => {
    const { time, pictures } = setUp();
    const changes: string[] = [];
    pictures.subscribe(() => changes.push(pictures.status(PICTURE).load));
    pictures.report(PICTURE, 0, 'failed');
    pictures.report(PICTURE, 0, 'failed');
    // The first word on an attempt stands, so even a contrary report for the same attempt is
    // ignored.
    pictures.report(PICTURE, 0, 'loaded');
    expect(changes).toEqual(['failed']);
    await time.elapse(5_000);
    // A late word of the attempt before changes nothing.
    pictures.report(PICTURE, 0, 'loaded');
    expect(pictures.status(PICTURE)).toMatchObject({ load: 'loading', attempt: 1 });
  });

  it('asks nothing while the network is away, and again at once when it comes back', async () => {
    const { time, network, failEveryAttempt } = setUp();
    network.goOffline();
    const attempts = failEveryAttempt();
    // Long enough for the 5 and 30 second pauses to have run out, had the network been there.
    await time.elapse(60_000);
    expect(attempts).toEqual([0]);

    // Back: tried at once, and should it fail again, with the pauses from the start.
    network.comeBack();
    expect(attempts).toEqual([0, 1]);
    await time.elapse(5_000);
    // The pause after the failed attempt 1 is 5 seconds again, not 30, while the attempt number
    // goes on counting.
    expect(attempts).toEqual([0, 1, 2]);
  });

  it('tries even a picture it had given up on when the network comes back', async () => {
    const { time, network, pictures, failEveryAttempt } = setUp();
    const attempts = failEveryAttempt();
    await time.elapse(24 * 3600_000);
    // The first attempt and one for each of the three delays.
    expect(attempts).toHaveLength(4);
    network.comeBack();
    expect(attempts).toEqual([0, 1, 2, 3, 4]);
    expect(pictures.status(PICTURE).load).toBe('failed');
  });

  it('leaves what loaded and what still loads be when the network comes back', () => {
    const { network, pictures } = setUp();
    pictures.report(PICTURE, 0, 'loaded');
    const changes: string[] = [];
    // Subscribed after the report above, so that only changes caused by the network's return would
    // be noted.
    pictures.subscribe(() => changes.push('changed'));
    network.comeBack();
    expect(changes).toEqual([]);
    expect(pictures.status('https://radio.test/other.jpg')).toEqual({
      load: 'loading',
      attempt: 0,
    });
  });
});
