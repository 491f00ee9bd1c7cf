// Built into the page at build time, never shipped: the home screen's first frame as HTML. Its
// styles are the app's style sheets, which the build writes into the page beside it, so the
// first paint need not wait for the script that then hydrates it.
import { renderToString } from 'react-dom/server';
import { TunerApp } from '../app/app';
import { bindDefaultMessenger, type BinaryMessenger } from '../platform/channels/messenger';

export interface FirstFrame {
  /** The markup that goes inside the page's root element. */
  html: string;
}

/** A far end that takes every message and answers none: the build has no audio service. */
const silentMessenger: BinaryMessenger = {
  send: () => new Promise<never>(() => {}),
  setMessageHandler: () => {},
};

export function renderFirstFrame(): FirstFrame {
  bindDefaultMessenger(silentMessenger);
  // The frame is built here, not run: the lines the app prints as it builds are not the build's.
  const log = console.log;
  console.log = () => {};
  try {
    return { html: renderToString(new TunerApp().view()) };
  } finally {
    console.log = log;
  }
}
