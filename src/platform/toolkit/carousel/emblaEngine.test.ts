/*
 * Guards the assumptions that timed turns make about Embla's internals. It checks the pinned and
 * installed versions, then drives a real Embla carousel through a track in the order a turn uses:
 * claim, place, release. The observers and media queries are stubbed before each test, since Embla
 * is created without a layout.
 */
import EmblaCarousel from 'embla-carousel';
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { trackOf } from './emblaEngine';

// jsdom has no layout observers or media queries; Embla only needs them to exist here.
class NoObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}

function carousel(pages: number) {
  const root = document.createElement('div');
  const container = document.createElement('div');
  for (let i = 0; i < pages; i++) container.append(document.createElement('div'));
  root.append(container);
  document.body.append(root);
  // Without containment, Embla keeps a snap for each page even though every size here is zero, so
  // page 2 can be selected.
  return { api: EmblaCarousel(root, { containScroll: false }), container };
}

beforeEach(() => {
  vi.stubGlobal('IntersectionObserver', NoObserver);
  vi.stubGlobal('ResizeObserver', NoObserver);
  vi.stubGlobal('matchMedia', () => ({ matches: false }));
});

afterEach(() => {
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

describe('the Embla engine behind timed turns', () => {
  it('is the exact version the turn was verified with', () => {
    // Before changing this, run e2e/carousel.e2e.ts: it measures the turn in a real browser.
    const pinned = JSON.parse(readFileSync('package.json', 'utf8')) as {
      dependencies: Record<string, string>;
    };
    const installed = JSON.parse(
      readFileSync('node_modules/embla-carousel/package.json', 'utf8'),
    ) as { version: string };
    // An exact match also rejects a range such as ^8.6.0. The paths are relative, so the tests
    // must run from the package's root.
    expect(pinned.dependencies['embla-carousel']).toBe('8.6.0');
    expect(installed.version).toBe('8.6.0');
  });

  it('offers everything a turn drives, and draws where the turn places it', () => {
    const { api, container } = carousel(3);
    const track = trackOf(api);
    expect(track).not.toBeNull();
    track!.claim(2);
    track!.place(-120.5);
    expect(container.style.transform).toMatch(/^translate3d\(-120\.5px, ?0px, ?0px\)$/);
    expect(track!.drawnLocation()).toBe(-120.5);
    expect(api.selectedScrollSnap()).toBe(2);
    expect(api.previousScrollSnap()).toBe(0);
    track!.release();
    // Placing set the duration to 0; release brings back 25, Embla's default, without which its
    // own later scrolls would jump.
    expect(api.internalEngine().scrollBody.duration()).toBe(25);
    expect(track!.isCurrent()).toBe(true);
    // A re-init builds a new engine while the track keeps the old one, so a held track must be
    // checked before further use.
    api.reInit();
    expect(track!.isCurrent()).toBe(false);
    api.destroy();
  });

  it('refuses an engine that lacks what a turn needs', () => {
    const { api } = carousel(2);
    const engine = api.internalEngine();
    // Only one member is missing from the copied engine, which shows that a single gap is enough
    // for null.
    vi.spyOn(api, 'internalEngine').mockReturnValue({ ...engine, translate: undefined! });
    expect(trackOf(api)).toBeNull();
    api.destroy();
  });
});
