/*
 * Checks the first-sound watch over a real message channel, with a fake audio service at one end
 * and the program's messenger at the other. Events go from the service through the watched
 * messenger to both the milestone and a status listener. Sends and listens cross the ports
 * asynchronously, so each test flushes messages before it looks at the result.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  bindDefaultMessenger,
  DisconnectedMessenger,
  PortMessenger,
} from '../platform/channels/messenger';
import { Milestone } from '../platform/device/milestone';
import { FakeAudioService, flushMessages } from '../testing/fakeAudioService';
import { PLAYBACK_STATUS_CHANNEL } from '../platform/base/channelNames.mjs';
import { watchFirstSound } from './firstSound';
import { StreamPlayer } from './streamPlayer';

/** The fake audio service behind a watched program side, and the screens' status feed. */
function connect(firstSound: Milestone) {
  const channel = new MessageChannel();
  // Bound before the status feed is opened below, so that the listening and its events pass
  // through the watch.
  bindDefaultMessenger(watchFirstSound(new PortMessenger(channel.port2), firstSound));
  const service = new FakeAudioService(new PortMessenger(channel.port1));
  const statuses: boolean[] = [];
  new StreamPlayer().getPlaybackStream().listen({ onValue: (value) => statuses.push(value) });
  return { service, statuses };
}

afterEach(() => {
  bindDefaultMessenger(new DisconnectedMessenger());
});

describe('watchFirstSound', () => {
  it('is reached by the first status true, which the screens get as well', async () => {
    const firstSound = new Milestone();
    const { service, statuses } = connect(firstSound);
    await flushMessages();
    service.sendStatus(false);
    service.sendTitle('not a status');
    await flushMessages();
    expect(firstSound.isReached).toBe(false);
    service.sendStatus(true);
    await flushMessages();
    expect(firstSound.isReached).toBe(true);
    expect(statuses).toEqual([false, true]);
  });

  it('opens no listening of its own on the status channel', async () => {
    const { service } = connect(new Milestone());
    await flushMessages();
    // A listening opened by the watch would show up here as a second `listen` entry beside the
    // screens' own.
    const seen = service.log.map((entry) =>
      entry.kind === 'call' ? entry.method : `${entry.kind} ${entry.channel}`,
    );
    expect(seen).toEqual([`listen ${PLAYBACK_STATUS_CHANNEL}`]);
  });
});
