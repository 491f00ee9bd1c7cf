// First: this starts the stream library's download before the rest of the app is evaluated.
import { startAudioService } from '../platform/audioService/start';
import { prepareFirstStream } from '../platform/audioService/preparedStream';
// The UI runtime reports its commits to any devtools installed in the page (the browser
// extension, the benchmark's probe); without one this does nothing.
import 'preact/devtools';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { firstInput } from '../platform/device/firstInput';
import { HydrationTurns, HydrationTurnsProvider } from '../platform/toolkit/hydrationTurns';
import { nextTask } from '../platform/toolkit/nextTask';
import { Milestone } from '../platform/device/milestone';
import { registerServiceWorker } from '../platform/device/serviceWorkerRegistration';
import { webTimer } from '../platform/device/time';
import { AfterFirstCommit, applyDocumentSettings, TunerApp } from './app';
import { bindDefaultMessenger, PortMessenger } from '../platform/channels/messenger';
import { WebMediaControls } from '../platform/audioService/webMediaControls';
import { watchFirstSound } from '../playerBridge/firstSound';
import { StreamPlayer } from '../playerBridge/streamPlayer';
import { AdvancedInAppReview } from '../review/advancedInAppReview';
import { connectStationMediaControls } from './stationMediaControls';

/**
 * Until the first sound, the page's one thread is the stream's: what can wait (the screens' later
 * parts, the offline shell) waits for it, or for this long where no sound comes (autoplay
 * refused, no network).
 */
const FIRST_SOUND_WAIT_MS = 5000;

async function main(): Promise<void> {
  // The audio service may prepare before it is asked: the first station's stream comes while
  // the first frame is adopted. Opened here rather than by the page's first script, it leaves
  // the link to the app's own files while they load; nothing of it sounds before "initialize".
  void prepareFirstStream();
  applyDocumentSettings(document);
  const firstSound = Milestone.withDeadline(webTimer, FIRST_SOUND_WAIT_MS);
  // The audio service lives at the far end of a message channel, as a native one would.
  const link = new MessageChannel();
  const media = new WebMediaControls();
  startAudioService(link.port1, media);
  bindDefaultMessenger(watchFirstSound(new PortMessenger(link.port2), firstSound));
  // The worker is built with the production bundle only; the dev server has none.
  if (import.meta.env.PROD) {
    registerServiceWorker(window, `${import.meta.env.BASE_URL}sw.js`, firstSound.reached);
  }
  new AdvancedInAppReview()
    .setMinDaysBeforeRemind(7)
    .setMinDaysAfterInstall(2)
    .setMinLaunchTimes(2)
    .setMinSecondsBeforeShowDialog(4)
    .monitor();
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  // The built page carries the first frame prerendered: it is adopted in turns.
  const turns = container.firstElementChild ? new HydrationTurns() : null;
  // A listener who touches the screen first wants its parts: an edge swipe opens the drawer.
  const app = new TunerApp(Promise.race([firstSound.reached, firstInput(window)]), turns?.complete);
  // The facade holds nothing of its own: this one reaches the same audio service as the screens'.
  connectStationMediaControls(media, app.stations, new StreamPlayer());
  // Adopting the first frame is the start's longest piece of work: a task of its own, so that
  // no task of the start runs long enough to hold back a tap or a frame.
  await nextTask();
  // The built page carries the first frame prerendered and inert: adopt it rather than build it
  // again, and let it take input once adopted.
  if (turns) {
    hydrateRoot(
      container,
      <AfterFirstCommit
        action={() => void turns.complete.then(() => container.removeAttribute('inert'))}
      >
        <HydrationTurnsProvider turns={turns}>{app.view()}</HydrationTurnsProvider>
      </AfterFirstCommit>,
    );
  } else {
    createRoot(container).render(app.view());
  }
}

// Evaluating the app's modules is a task of its own too.
void nextTask().then(main);
