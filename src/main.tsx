import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import { createRoot } from 'react-dom/client';
import { applyDocumentSettings, TunerApp } from './app';
import { startAudioService } from './platform/audio_service/start';
import { bindDefaultMessenger, PortMessenger } from './platform/channels/messenger';

function main(): void {
  applyDocumentSettings(document);
  // The audio service lives at the far end of a message channel, as a native one would.
  const link = new MessageChannel();
  startAudioService(link.port1);
  bindDefaultMessenger(new PortMessenger(link.port2));
  const app = new TunerApp();
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  createRoot(container).render(app.view());
}

main();
