import { PortMessenger } from '../channels/messenger';
import { AudioService } from './audioService';
import { IcecastEngine } from './icecastEngine';
import { PageGestures, WebMediaControls } from './webMediaControls';

/** Starts the audio service of the web at the far end of `port`. */
export function startAudioService(port: MessagePort): AudioService {
  return new AudioService(new PortMessenger(port), {
    engine: new IcecastEngine(),
    media: new WebMediaControls(),
    gestures: new PageGestures(),
  });
}
