/** What the probe needs of a media element. */
export interface ProbeElement {
  play(): Promise<void> | undefined;
  pause(): void;
}

/**
 * Whether the browser lets the page start sound now, asked of an element of its own that has
 * nothing to play, so that no stream is opened only to be refused. Chromium refuses inside
 * play(): its refusal is heard before a reaction queued after it. An element it lets play stays
 * pending, and is paused again at once. A browser that refuses later is answered "allowed";
 * the stream's own element then meets the refusal, as it would without the probe.
 */
export function soundAllowedNow(
  createElement: () => ProbeElement = () => new Audio(),
): Promise<boolean> {
  const probe = createElement();
  let refused = false;
  let played: Promise<void> | undefined;
  try {
    played = probe.play();
  } catch {
    // A browser that cannot even try says nothing about what it allows.
  }
  played?.catch((error: unknown) => {
    if (error instanceof DOMException && error.name === 'NotAllowedError') refused = true;
  });
  return Promise.resolve().then(() => {
    if (!refused) probe.pause();
    return !refused;
  });
}
