import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import { createRoot } from 'react-dom/client';
import './platform/serviceWorker';
import { applyDocumentSettings, TunerApp } from './app';

function main(): void {
  applyDocumentSettings(document);
  const app = new TunerApp();
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  createRoot(container).render(app.view());
}

main();
