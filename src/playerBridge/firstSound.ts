import { EventTap } from '../platform/channels/eventTap';
import type { BinaryMessenger } from '../platform/channels/messenger';
import type { Milestone } from '../platform/device/milestone';
import { PLAYBACK_STATUS_CHANNEL } from '../platform/base/channelNames.mjs';

/**
 * The program's side of the link to the audio service, watched for the first sound of the run:
 * `firstSound` is reached by the first playback status true that arrives on it. The watch adds no
 * listening of its own; it sees the statuses that the screens listen to.
 */
export function watchFirstSound(
  messenger: BinaryMessenger,
  firstSound: Milestone,
): BinaryMessenger {
  return new EventTap(messenger, PLAYBACK_STATUS_CHANNEL, (event) => {
    if (event.kind === 'value' && event.value === true) firstSound.reach();
  });
}
