import { useLayoutEffect, type ReactElement, type ReactNode } from 'react';
import type { CarouselSettings } from '../platform/toolkit/carousel/carouselView';
import type {
  CarouselController,
  PageChangeReason,
  TurnEnd,
} from '../platform/toolkit/carousel/controller';

interface FakeCarouselProps {
  pages: readonly ReactNode[];
  label: string;
  settings: CarouselSettings;
  controller: CarouselController;
  onPageChange: (index: number, reason: PageChangeReason) => void | Promise<void>;
}

/** What the last shown fake carousel was given, and the turns its controller asked for. */
export const fakeCarousel: {
  props: FakeCarouselProps | null;
  turns: { index: number; durationMs: number }[];
  /** Runs inside each turn, as a real carousel hands over the page changes it held there. */
  duringTurn: ((index: number) => void) | null;
} = { props: null, turns: [], duringTurn: null };

/**
 * Stands in for the carousel view in component tests, where nothing has a size: shows its pages
 * in order, keeps its props for the test to report page changes with, and records the turns.
 */
export function FakeCarouselView(props: FakeCarouselProps): ReactElement {
  const { controller } = props;
  useLayoutEffect(() => {
    fakeCarousel.props = props;
  });
  useLayoutEffect(
    () =>
      controller.attach({
        turnTo(index, durationMs): Promise<TurnEnd> {
          fakeCarousel.turns.push({ index, durationMs });
          fakeCarousel.duringTurn?.(index);
          return Promise.resolve('arrived');
        },
      }),
    [controller],
  );
  return (
    <div role="list" aria-label={props.label} style={{ height: props.settings.height }}>
      {props.pages.map((page, i) => (
        <div role="listitem" key={i}>
          {page}
        </div>
      ))}
    </div>
  );
}
