import { useLayoutEffect, useState, type ReactElement } from 'react';
import type { StationsList } from '../model/stationsList';
import { NowPlayingDataChanged } from '../playerBridge/nowPlayingDataChanged';
import type { StreamPlayer } from '../playerBridge/streamPlayer';
import {
  CarouselController,
  CarouselView,
  type CarouselSettings,
  type PageChangeReason,
} from '../platform/toolkit/carousel';
import { InTurn } from '../platform/toolkit/hydrationTurns';
import { FeedBuilder, type Snapshot } from '../platform/toolkit/feedBuilder';
import { screenHeightShare } from '../platform/toolkit/screenSize';
import { theme } from '../platform/toolkit/theme';
import styles from './frpSourceList.module.css';
import { StationCard } from './stationCard';

interface FRPSourceListProps {
  player: StreamPlayer;
  stations: StationsList;
}

const TURN_MS = 300;

/** The state of the station carousel: follows the selection and turns swipes into jumps. */
export class _FRPSourceListState {
  readonly controller = new CarouselController();
  private mounted = false;
  private listening: StationsList | null = null;
  /** Counts the choices of a station: each hand's move, and each selection made elsewhere. */
  private choices = 0;
  /** Set while this state selects: its own selections are no new choice. */
  private selecting = false;
  /** Set while a selection made elsewhere turns the carousel. */
  private following = false;

  constructor(
    private widget: FRPSourceListProps,
    // The catalogue of the first insertion keeps the listener for the state's whole life.
    private readonly firstStations: StationsList = widget.stations,
  ) {}

  update(widget: FRPSourceListProps): void {
    this.widget = widget;
  }

  initState(): void {
    this.mounted = true;
    this.listening = this.firstStations;
    this.listening.addListener(this._sourceListener);
  }

  dispose(): void {
    this.mounted = false;
    this.listening?.removeListener(this._sourceListener);
    this.listening = null;
  }

  readonly _sourceListener = (): void => {
    if (!this.mounted) return;
    const elsewhere = !this.selecting;
    if (elsewhere) this.choices++;
    this.following = elsewhere;
    try {
      void this.controller.animateToPage(this.firstStations.index, TURN_MS);
    } finally {
      this.following = false;
    }
  };

  /**
   * A hand's change goes to the audio service first; the selection follows its good answer,
   * unless a newer choice came meanwhile: its command went out after this one, so it stands.
   */
  async onPageChange(index: number, reason: PageChangeReason): Promise<void> {
    const { player, stations } = this.widget;
    // The carousel hands over a swipe that had not come to rest when a turn to a newer
    // selection takes it over: that selection was made after the swipe.
    if (reason === 'byHand' && this.following) return;
    const choice = reason === 'byHand' ? ++this.choices : this.choices;
    try {
      if (reason === 'byHand') await player.jumpToSourceIndex(index);
      if (choice !== this.choices) return;
      this.selecting = true;
      try {
        stations.select(index);
      } finally {
        this.selecting = false;
      }
    } catch (error) {
      console.log('Error changing station via swipe: ' + String(error));
    }
  }
}

function titleOf(snapshot: Snapshot<NowPlayingDataChanged>, stations: StationsList): string {
  if (snapshot.kind !== 'value') return '';
  return snapshot.value.title ?? stations.selected.title;
}

/** The station carousel with the now-playing title under it. */
export function FRPSourceList({ player, stations }: FRPSourceListProps): ReactElement {
  const [state] = useState(() => new _FRPSourceListState({ player, stations }));

  useLayoutEffect(() => {
    state.update({ player, stations });
  }, [state, player, stations]);

  // A layout effect: the listener exists before any later event, as the first insertion needs.
  useLayoutEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  const settings: CarouselSettings = {
    // The box around it has the height: 0.3 of the screen's, less where the page is short.
    height: '100%',
    pageWidth: 0.6,
    firstPage: stations.index,
    padEnds: true,
    snapping: true,
    enlargeFactor: 0.3,
    dragDevices: ['touch', 'mouse'],
  };

  return (
    <section aria-label="Stations" className={styles.part}>
      <div className={styles.carousel} style={{ flexBasis: screenHeightShare(0.3) }}>
        <CarouselView
          pages={stations.stations.map((station, i) => (
            <StationCard key={i} station={station} />
          ))}
          label={stations.stations.map((station) => station.title).join(', ')}
          settings={settings}
          controller={state.controller}
          onPageChange={(index, reason) => state.onPageChange(index, reason)}
        />
      </div>
      <InTurn>
        <div className={styles.titleColumn}>
          <div className={styles.titleBox}>
            <FeedBuilder
              feed={player.getNowPlayingStream()}
              initialValue={new NowPlayingDataChanged('')}
              builder={(snapshot) => (
                // Even empty, the title keeps its line, so nothing moves when the first one comes.
                // A screen reader hears the title once, above the buttons, where an empty one still
                // names the station: the two say the same otherwise.
                <h2 aria-hidden="true" className={`${theme.headlineSmall} ${styles.title}`}>
                  {titleOf(snapshot, stations)}
                </h2>
              )}
            />
          </div>
        </div>
      </InTurn>
    </section>
  );
}
