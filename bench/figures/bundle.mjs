// @ts-check
// Initial JS + CSS: what the first load must fetch (the built page's scripts, preloads and style sheets),
// gzipped, and what is left for later.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

/** @param {string} file */
const gzippedBytes = (file) => gzipSync(readFileSync(file), { level: 9 }).length;

/** @param {string} dir @returns {string[]} */
function filesUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * The addresses the built page loads before it runs: module scripts, module preloads and style
 * sheets of our own origin.
 * @param {string} html
 */
export function initialAssets(html) {
  /** @type {Set<string>} */
  const found = new Set();
  for (const tag of html.match(/<(script|link)\b[^>]*>/gi) ?? []) {
    const attr = (/** @type {string} */ name) =>
      new RegExp(`\\b${name}\\s*=\\s*["']([^"']*)["']`, 'i').exec(tag)?.[1];
    const isScript = /^<script/i.test(tag);
    const rel = attr('rel')?.toLowerCase();
    const address = isScript ? attr('src') : attr('href');
    if (!address || /^[a-z]+:/i.test(address) || address.startsWith('//')) continue;
    if (isScript || rel === 'modulepreload' || rel === 'stylesheet') found.add(address);
  }
  return [...found];
}

/**
 * The style sheets written into the page itself (a prerendered frame's rules), as one text.
 * @param {string} html
 */
export function inlineStyles(html) {
  return [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)].map((m) => m[1]).join('');
}

/**
 * @param {string} dist
 */
export function measureBundle(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const initial = initialAssets(html).map((address) => {
    const file = join(dist, address.replace(/^\.?\//, '').split(/[?#]/)[0] ?? '');
    return { file: relative(dist, file), gzip: gzippedBytes(file) };
  });
  const styles = inlineStyles(html);
  // CSS is CSS wherever it travels: rules inside the page count as much as a sheet it links.
  if (styles) {
    initial.push({ file: 'index.html <style>', gzip: gzipSync(styles, { level: 9 }).length });
  }
  const initialFiles = new Set(initial.map((a) => a.file));
  const code = filesUnder(dist)
    .map((file) => relative(dist, file))
    .filter((file) => /\.(m?js|css)$/.test(file) && !initialFiles.has(file));
  const later = code.map((file) => ({ file, gzip: gzippedBytes(join(dist, file)) }));
  const fonts = filesUnder(dist).filter((file) => /\.woff2?$/.test(file));
  return {
    initialGzipBytes: initial.reduce((sum, a) => sum + a.gzip, 0),
    initial,
    later,
    fontFiles: fonts.length,
  };
}
