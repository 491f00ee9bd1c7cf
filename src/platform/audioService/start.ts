import { PortMessenger } from '../channels/messenger';
import { AudioService } from './audioService';
import { DeferredEngine } from './deferredEngine';
import { PageStreamConditions } from './pageStreamConditions';
import { preparedStream } from './preparedStream';
import type { StreamEngine } from './streamEngine';
import { PageGestures } from './pageGestures';
import { WebMediaControls } from './webMediaControls';

/**
 * The stream library is not part of the first frame. Its chunk starts loading as this module is
 * evaluated, which the entry does first, so that it downloads while the rest of the app is
 * evaluated and rendered; a later attempt, after a failure, imports it again.
 */
let firstImport: Promise<typeof import('./icecastEngine')> | null = import('./icecastEngine');
// Met and reported by the engine's first load, which the start of the service makes.
firstImport.catch(() => {});

function loadIcecastEngine(): Promise<StreamEngine> {
  const loading = firstImport ?? import('./icecastEngine');
  firstImport = null;
  return loading.then(({ IcecastEngine }) => new IcecastEngine(preparedStream));
}

/**
 * Starts the audio service of the web at the far end of `port`, showing what plays on `media`,
 * whose station steps and pictures the program's side sets.
 */
export function startAudioService(port: MessagePort, media: WebMediaControls): AudioService {
  return new AudioService(new PortMessenger(port), {
    engine: new DeferredEngine(loadIcecastEngine),
    media,
    gestures: new PageGestures(),
    conditions: new PageStreamConditions(),
    prepared: preparedStream,
  });
}
