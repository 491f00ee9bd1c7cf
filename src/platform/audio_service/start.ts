import { PortMessenger } from '../channels/messenger';
import { AudioService } from './audioService';
import { DeferredEngine } from './deferredEngine';
import { PageGestures, WebMediaControls } from './webMediaControls';

/**
 * Starts the audio service of the web at the far end of `port`. The stream library is not part
 * of the first frame: its chunk starts loading here, before the first render, and the service
 * uses it once it is there.
 */
export function startAudioService(port: MessagePort): AudioService {
  return new AudioService(new PortMessenger(port), {
    engine: new DeferredEngine(() =>
      import('./icecastEngine').then(({ IcecastEngine }) => new IcecastEngine()),
    ),
    media: new WebMediaControls(),
    gestures: new PageGestures(),
  });
}
