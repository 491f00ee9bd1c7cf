import { ChangeNotifier } from './changeNotifier';
import { createBuiltInStations } from './builtInStations';
import { Station } from './station';

/** One entry of the source list handed to the audio service: exactly "title", then "url". */
export interface SourceEntry {
  title: string;
  url: string;
}

export class DivisionByZeroError extends Error {
  constructor() {
    super('Integer division by zero');
    this.name = 'DivisionByZeroError';
  }
}

export class IndexOutOfRangeError extends RangeError {
  constructor(index: number, length: number) {
    super(`Index out of range: index should be less than ${length}: ${index}`);
    this.name = 'IndexOutOfRangeError';
  }
}

/** The stations in catalogue order and the position of the selected one. Notifies on every change. */
export class StationsList extends ChangeNotifier {
  private _stations: Station[] | undefined;

  /** Position of the selected station; not bounded by the type, held in range by the operations. */
  index = 0;

  get stations(): Station[] {
    this._stations ??= [];
    return this._stations;
  }

  protected set stations(stations: Station[]) {
    this._stations = stations;
  }

  select(i: number): void {
    this.index = i;
    this.notifyListeners();
  }

  next(): void {
    const n = this.stations.length;
    if (n === 0) throw new DivisionByZeroError();
    this.index = (((this.index + 1) % n) + n) % n;
    this.notifyListeners();
  }

  previous(): void {
    this.index = this.index >= 1 ? this.index - 1 : this.stations.length - 1;
    this.notifyListeners();
  }

  get selected(): Station {
    const stations = this.stations;
    if (stations.length === 0) return new Station('', '', '', false);
    const station = Number.isInteger(this.index) ? stations[this.index] : undefined;
    if (station === undefined) throw new IndexOutOfRangeError(this.index, stations.length);
    return station;
  }

  list(): SourceEntry[] {
    return this.stations.map((station) => ({ title: station.title, url: station.url }));
  }
}

/** The catalogue the program uses: `fetch` fills it with the built-in stations. */
export class OfflineStations extends StationsList {
  /** Does all its work, and notifies, before it returns; awaiting it resumes in a later turn. */
  fetch(): Promise<void> {
    this.stations = createBuiltInStations();
    this.notifyListeners();
    return Promise.resolve();
  }
}
