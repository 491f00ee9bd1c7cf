import type { Feed } from '../platform/base/feed';
import { unawaited } from '../platform/base/uncaught';
import type { SourceEntry } from '../model/stationsList';
import { ChannelStreamPlayer } from './channelStreamPlayer';
import type { NowPlayingDataChanged } from './nowPlayingDataChanged';
import { StreamPlayerPlatform } from './streamPlayerPlatform';

function platform(): StreamPlayerPlatform {
  StreamPlayerPlatform._instance ??= new ChannelStreamPlayer();
  return StreamPlayerPlatform._instance;
}

/** The facade through which the screens command the audio service and watch its feeds. */
export class StreamPlayer {
  /** Hands the sources over and asks to play when ready; completes at once, without the reply. */
  initialize(sources: SourceEntry[]): Promise<void> {
    unawaited(platform().initialize(sources, true));
    return Promise.resolve();
  }

  play(): Promise<void> {
    return platform().play();
  }

  pause(): Promise<void> {
    return platform().pause();
  }

  setVolume(volume: number): Promise<void> {
    return platform().changeVolume(volume);
  }

  jumpToSourceIndex(index: number): Promise<void> {
    return platform().jumpToSourceIndex(index);
  }

  getPlaybackStream(): Feed<boolean> {
    return platform().getIsPlayingStream();
  }

  getNowPlayingStream(): Feed<NowPlayingDataChanged> {
    return platform().getNowPlayingStream();
  }
}
