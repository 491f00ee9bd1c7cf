// First: this starts the stream library's download before the rest of the app is evaluated.
import { startAudioService } from '../platform/audioService/start';
import { prepareFirstStream } from '../platform/audioService/preparedStream';
// The UI runtime reports its commits to any devtools installed in the page (the browser
// extension, the benchmark's probe); without one this does nothing.
import 'preact/devtools';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { firstInput } from '../platform/device/firstInput';
import { HydrationTurns, HydrationTurnsProvider } from '../platform/toolkit/hydrationTurns';
import { holdEffectsUntil } from '../platform/toolkit/effectsAfter';
import { nextTask } from '../platform/toolkit/nextTask';
import { Milestone } from '../platform/device/milestone';
import { registerServiceWorker } from '../platform/device/serviceWorkerRegistration';
import { webTimer } from '../platform/device/time';
import { applyDocumentSettings, TunerApp } from './app';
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
  // The fonts' faces wait for the first sound too: fetched, they lay the page out again, and
  // until then the platform's own sans-serif draws it (on Android that is Roboto itself).
  void firstSound.reached.then(() => import('./fontFaces'));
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
  // A listener who touches the screen first wants the parts that wait: an edge swipe opens the
  // drawer, and the frame's later parts are adopted at once.
  const input = firstInput(window);
  const firstUse = Promise.race([firstSound.reached, input]);
  // The built page carries the first frame prerendered. Its first commit makes every
  // subscription, which is all "initialize" waits for; the parts that only show and take a hand
  // (the carousel, the header, the slider) are adopted after the first sound or touch.
  const turns = container.firstElementChild
    ? new HydrationTurns(nextTask, { after: firstUse, hurry: input })
    : null;
  const app = new TunerApp(firstUse, turns?.sealed);
  // The facade holds nothing of its own: this one reaches the same audio service as the screens'.
  connectStationMediaControls(media, app.stations, new StreamPlayer());
  // Adopting the first frame is the start's longest piece of work: a task of its own, so that
  // no task of the start runs long enough to hold back a tap or a frame.
  await nextTask();
  // The built page carries the first frame prerendered and inert: adopt it rather than build it
  // again, and let it take input once adopted. That is once the first sound has come or, at the
  // first touch or key, at once: its later parts are adopted within the press's own dispatch,
  // so a tap lands on what it was aimed at.
  if (turns) {
    void turns.complete.then(() => container.removeAttribute('inert'));
    // Until then nothing of the first commit needs its effects (what a hand needs at once is in
    // layout effects): they wait for the first sound too, out of the stream's way.
    holdEffectsUntil(firstUse);
    hydrateRoot(
      container,
      <HydrationTurnsProvider turns={turns}>{app.view()}</HydrationTurnsProvider>,
    );
  } else {
    createRoot(container).render(app.view());
  }
}

// Evaluating the app's modules is a task of its own too.
void nextTask().then(main);
