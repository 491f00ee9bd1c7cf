// Built into the page at build time, never shipped: the home screen's first frame as HTML, with
// the styles it uses, so the first paint need not wait for the script that then hydrates it.
import createCache, { type EmotionCache } from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { renderToString } from 'react-dom/server';
import { TunerApp } from './app';
import { bindDefaultMessenger, type BinaryMessenger } from './platform/channels/messenger';

export interface FirstFrame {
  /** The markup that goes inside the page's root element. */
  html: string;
  /** `<style>` elements for the head, marked so the styling library adopts them on hydration. */
  styleTags: string;
}

/** A far end that takes every message and answers none: the build has no audio service. */
const silentMessenger: BinaryMessenger = {
  send: () => new Promise<never>(() => {}),
  setMessageHandler: () => {},
};

export function renderFirstFrame(): FirstFrame {
  bindDefaultMessenger(silentMessenger);
  // The class-name key the browser's default cache uses, so hydration finds its rules here.
  const cache = createCache({ key: 'css' });
  // Collect the rules in the cache instead of writing a <style> beside every styled element.
  cache.compat = true;
  // The frame is built here, not run: the lines the app prints as it builds are not the build's.
  const log = console.log;
  console.log = () => {};
  try {
    const html = renderToString(
      <CacheProvider value={cache}>{new TunerApp().view()}</CacheProvider>,
    );
    return { html, styleTags: styleTagsOf(cache, html) };
  } finally {
    console.log = log;
  }
}

/**
 * The rules the markup uses, in the layout the styling library hydrates: each global block in a
 * tag of its own (`<key>-global <id>`), then every class rule the markup names in one tag whose
 * attribute lists their ids (`<key> <id> <id> …`).
 */
function styleTagsOf(cache: EmotionCache, html: string): string {
  const used = new Set<string>();
  for (const match of html.matchAll(new RegExp(`${cache.key}-([a-zA-Z0-9_-]+)`, 'g'))) {
    if (match[1]) used.add(match[1]);
  }
  const tags: string[] = [];
  const classIds: string[] = [];
  let classRules = '';
  for (const [id, rules] of Object.entries(cache.inserted)) {
    if (typeof rules !== 'string') continue;
    const isClass = cache.registered[`${cache.key}-${id}`] !== undefined;
    if (!isClass) {
      tags.push(`<style data-emotion="${cache.key}-global ${id}">${rules}</style>`);
    } else if (used.has(id)) {
      classIds.push(id);
      classRules += rules;
    }
  }
  tags.push(`<style data-emotion="${cache.key} ${classIds.join(' ')}">${classRules}</style>`);
  return tags.join('');
}
