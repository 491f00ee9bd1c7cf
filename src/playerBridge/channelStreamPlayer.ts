/*
 * Carries playback commands to the audio service and brings its events back, over named platform
 * channels. A command waits for the reply to its one method call, so a failed call rejects the
 * promise its caller holds. The two feeds check each event's type before passing it on, so a
 * malformed event surfaces as an error and not as a wrongly typed value.
 */
import { Float64 } from '../platform/channels/codec';
import { EventChannel } from '../platform/channels/eventChannel';
import { MethodChannel } from '../platform/channels/methodChannel';
import {
  COMMAND_CHANNEL,
  NOW_PLAYING_CHANNEL,
  PLAYBACK_STATUS_CHANNEL,
} from '../platform/base/channelNames.mjs';
import type { Feed } from '../platform/base/feed';
import type { SourceEntry } from '../model/stationsList';
import { NowPlayingDataChanged } from './nowPlayingDataChanged';
import { StreamPlayerPlatform } from './streamPlayerPlatform';

/** Turns commands into method calls on the command channel, and event channels into feeds. */
export class ChannelStreamPlayer extends StreamPlayerPlatform {
  readonly channel = new MethodChannel(COMMAND_CHANNEL);

  async initialize(sources: SourceEntry[], playWhenReady: boolean): Promise<void> {
    // Copying just `title` and `url` keeps other members out of the JSON and fixes the key order.
    const reply = await this.channel.invokeMethod('initialize', {
      sources: JSON.stringify(sources.map(({ title, url }) => ({ title, url }))),
      playWhenReady,
    });
    if (reply !== null && typeof reply !== 'string') {
      throw new TypeError(`initialize answered with a ${typeof reply}, not a text`);
    }
  }

  async play(): Promise<void> {
    await this.channel.invokeMethod('play');
  }

  async pause(): Promise<void> {
    await this.channel.invokeMethod('pause');
  }

  async changeVolume(volume: number): Promise<void> {
    // JavaScript has a single number type, so the wrapper is what makes a whole volume such as 0
    // travel as a double; the plain index below travels as an integer.
    await this.channel.invokeMethod('changeVolume', { volume: new Float64(volume) });
  }

  async jumpToSourceIndex(index: number): Promise<void> {
    await this.channel.invokeMethod('sourceAtIndex', { index });
  }

  getIsPlayingStream(): Feed<boolean> {
    // The throw becomes an error event and the feed goes on: true, 1, false arrive as true, an
    // error, false.
    return new EventChannel(PLAYBACK_STATUS_CHANNEL).receiveBroadcastStream().map((event) => {
      if (typeof event !== 'boolean') {
        throw new TypeError(`Playback status is ${describe(event)}, not a boolean`);
      }
      return event;
    });
  }

  getNowPlayingStream(): Feed<NowPlayingDataChanged> {
    return new EventChannel(NOW_PLAYING_CHANNEL).receiveBroadcastStream().map((event) => {
      if (typeof event !== 'string') {
        throw new TypeError(`Now-playing data is ${describe(event)}, not a text`);
      }
      return NowPlayingDataChanged.fromJson(event);
    });
  }
}

function describe(value: unknown): string {
  return value === null ? 'nothing' : `a ${typeof value}`;
}
