import type { EmblaCarouselType } from 'embla-carousel';

/**
 * The one place that reaches into Embla's internal engine. Embla's own `scrollTo` moves by a
 * physics model whose length depends on the distance (about 1.7 s to settle), so a turn of a
 * fixed length at constant speed has to place the track itself, frame by frame.
 *
 * This relies on the engine of embla-carousel 8.6.0, pinned exactly in package.json. The browser
 * test of the carousel measures the turn; it fails if an upgrade changes what is used here.
 */
export interface Track {
  /** Where the track is drawn now, in Embla's own units. */
  drawnLocation(): number;
  /** Where the track stands when page `index` is in the centre. */
  snapLocation(index: number): number;
  /** Stops Embla's own motion and makes `index` its selected page, as its `scrollTo` would. */
  claim(index: number): void;
  /** Draws the track at `location`, leaving no motion of Embla's own behind. */
  place(location: number): void;
  /** Hands the track back to Embla's own physics. */
  release(): void;
  /** Whether this track still belongs to the carousel's current engine (a re-init replaces it). */
  isCurrent(): boolean;
}

type Engine = ReturnType<EmblaCarouselType['internalEngine']>;

function hasWhatATurnNeeds(engine: Engine): boolean {
  const functions = [
    engine.scrollBody?.seek,
    engine.offsetLocation?.get,
    engine.offsetLocation?.set,
    engine.target?.set,
    engine.translate?.to,
    engine.animation?.stop,
    engine.scrollBody?.useDuration,
    engine.scrollBody?.useBaseDuration,
    engine.scrollBody?.useBaseFriction,
    engine.index?.set,
    engine.indexPrevious?.set,
  ];
  return functions.every((f) => typeof f === 'function') && Array.isArray(engine.scrollSnaps);
}

/** The track of `api`'s current engine, or null when the engine is not the one this was built for. */
export function trackOf(api: EmblaCarouselType): Track | null {
  const engine = api.internalEngine();
  if (!hasWhatATurnNeeds(engine)) return null;
  return {
    drawnLocation: () => engine.offsetLocation.get(),
    snapLocation: (index) => engine.scrollSnaps[index] ?? engine.offsetLocation.get(),
    claim(index) {
      engine.animation.stop();
      engine.indexPrevious.set(engine.index.get());
      engine.index.set(index);
    },
    place(location) {
      engine.target.set(location);
      // A seek with no duration jumps to the target and clears Embla's velocity.
      engine.scrollBody.useDuration(0).seek();
      engine.offsetLocation.set(location);
      engine.translate.to(location);
    },
    release() {
      engine.scrollBody.useBaseDuration().useBaseFriction();
    },
    isCurrent: () => api.internalEngine() === engine,
  };
}
