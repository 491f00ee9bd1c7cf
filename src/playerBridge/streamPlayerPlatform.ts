import type { Feed } from '../platform/base/feed';
import { PlatformInterface } from '../platform/base/platformInterface';
import type { SourceEntry } from '../model/stationsList';
import type { NowPlayingDataChanged } from './nowPlayingDataChanged';

let token: object | undefined;

/** The seven operations the facade forwards to; one live instance for the whole run. */
export abstract class StreamPlayerPlatform extends PlatformInterface {
  /** The one live instance: made by the facade's first operation, never replaced. */
  static _instance: StreamPlayerPlatform | undefined;

  /** Created at its first use. */
  static get _token(): object {
    token ??= {};
    return token;
  }

  constructor() {
    super(StreamPlayerPlatform._token);
  }

  abstract initialize(sources: SourceEntry[], playWhenReady: boolean): Promise<void>;
  abstract play(): Promise<void>;
  abstract pause(): Promise<void>;
  abstract changeVolume(volume: number): Promise<void>;
  abstract jumpToSourceIndex(index: number): Promise<void>;
  abstract getIsPlayingStream(): Feed<boolean>;
  abstract getNowPlayingStream(): Feed<NowPlayingDataChanged>;
}
