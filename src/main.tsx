import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import { createRoot } from 'react-dom/client';
import './platform/serviceWorker';
import { applyDocumentSettings, TunerApp } from './app';
import { AdvancedInAppReview } from './review/advancedInAppReview';

function main(): void {
  applyDocumentSettings(document);
  new AdvancedInAppReview()
    .setMinDaysBeforeRemind(7)
    .setMinDaysAfterInstall(2)
    .setMinLaunchTimes(2)
    .setMinSecondsBeforeShowDialog(4)
    .monitor();
  const app = new TunerApp();
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  createRoot(container).render(app.view());
}

main();
