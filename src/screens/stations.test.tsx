import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Station } from '../model/station';
import { OfflineStations, StationsList } from '../model/stationsList';
import { LONG_PRESS_DELAY_MS } from '../platform/toolkit/longPress';
import { StreamPlayer } from '../playerBridge/streamPlayer';
import { FakeAudioService } from '../testing/fakeAudioService';
import { renderWithTheme } from '../testing/render';
import { filterStations, StationsScreen } from './stations';

class TestStations extends StationsList {
  constructor(stations: Station[]) {
    super();
    this.stations = stations;
  }
}

const station = (title: string, url = `https://stream.example/${encodeURIComponent(title)}`) =>
  new Station(url, title, `https://art.example/${encodeURIComponent(title)}.png`);

async function builtInCatalogue(): Promise<OfflineStations> {
  const stations = new OfflineStations();
  await stations.fetch();
  return stations;
}

function renderDrawer(stations: StationsList) {
  const events: string[] = [];
  stations.addListener(() => events.push(`select ${stations.index}`));
  const closeDrawer = vi.fn(() => events.push('close'));
  const service = FakeAudioService.connect();
  const view = renderWithTheme(
    <StationsScreen stations={stations} player={new StreamPlayer()} closeDrawer={closeDrawer} />,
  );
  /** The stations the audio service was told to play, in the order it heard them. */
  const played = async (count: number) => {
    await service.until(() => service.callsOf('sourceAtIndex').length >= count);
    return service.callsOf('sourceAtIndex').map(({ argument }) => argument);
  };
  return { ...view, events, closeDrawer, service, played };
}

const shownTitles = () =>
  screen.queryAllByRole('listitem').map((row) => within(row).getByRole('button').textContent);

const row = (title: string) =>
  screen.getByRole('button', { name: (name) => name === title || name === `${title}, favourite` });

function advance(ms: number) {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

function longPress(element: HTMLElement) {
  fireEvent.pointerDown(element, { pointerId: 1, isPrimary: true, button: 0 });
  advance(LONG_PRESS_DELAY_MS);
  fireEvent.pointerUp(element, { pointerId: 1, isPrimary: true, button: 0 });
  fireEvent.click(element);
}

afterEach(() => {
  vi.useRealTimers();
});

describe('filtering', () => {
  const catalogue = [
    station('Radio Rocks'),
    station('Radio Lux'),
    station('JAZZ FM'),
    station('chill out  lounge'),
    station('Rock Classics'),
    station('Klassik', 'https://klassik.example/stream-lux'),
  ];

  it.each([
    ['empty', '', catalogue.map((s) => s.title)],
    ['capitals match mixed case', 'RADIO', ['Radio Rocks', 'Radio Lux']],
    ['lower case matches capitals', 'jazz', ['JAZZ FM']],
    ['capitals match lower case', 'LOUNGE', ['chill out  lounge']],
    ['a leading space is kept', ' rock', ['Radio Rocks']],
    [
      'one space',
      ' ',
      ['Radio Rocks', 'Radio Lux', 'JAZZ FM', 'chill out  lounge', 'Rock Classics'],
    ],
    ['two spaces', '  ', ['chill out  lounge']],
    ['only titles are searched', 'stream', []],
    ['no match', 'xyz', []],
  ])('%s: %j', async (_case, text, expected) => {
    renderDrawer(new TestStations(catalogue));
    const user = userEvent.setup();
    if (text) await user.type(screen.getByLabelText('Search'), text);
    expect(shownTitles()).toEqual(expected);
    if (expected.length === 0) {
      expect(screen.getByText('No results found')).toHaveStyle({ fontSize: '18px' });
    } else {
      expect(screen.queryByText('No results found')).toBeNull();
    }
  });

  it('brings the full list back when the text is deleted', async () => {
    renderDrawer(new TestStations(catalogue));
    const user = userEvent.setup();
    const search = screen.getByLabelText('Search');
    await user.type(search, 'qqq');
    expect(screen.getByText('No results found')).toBeInTheDocument();
    await user.type(search, '{Backspace}{Backspace}');
    expect(shownTitles()).toEqual([]);
    await user.type(search, '{Backspace}');
    expect(shownTitles()).toEqual(catalogue.map((s) => s.title));
  });

  it('shows the full list object itself for an empty text, and a new list otherwise', () => {
    expect(filterStations(catalogue, '')).toBe(catalogue);
    const all = filterStations(catalogue, 'o');
    expect(all).not.toBe(catalogue);
    expect(filterStations(catalogue, 'a').map((s) => s.title)).toEqual([
      'Radio Rocks',
      'Radio Lux',
      'JAZZ FM',
      'Rock Classics',
      'Klassik',
    ]);
  });
});

describe('picking a station', () => {
  it('closes the drawer, selects the catalogue index, not the row number, and plays it', async () => {
    const stations = await builtInCatalogue();
    const { events, played } = renderDrawer(stations);
    await userEvent.type(screen.getByLabelText('Search'), 'LUX');
    expect(shownTitles()).toEqual(['Radio Lux']);
    await userEvent.click(row('Radio Lux'));
    expect(events).toEqual(['close', 'select 1']);
    expect(await played(1)).toEqual([new Map([['index', 1]])]);
  });

  it('picks with Enter from the keyboard', async () => {
    const stations = await builtInCatalogue();
    const { events, played } = renderDrawer(stations);
    row('Radio Lux').focus();
    await userEvent.keyboard('{Enter}');
    expect(events).toEqual(['close', 'select 1']);
    expect(await played(1)).toEqual([new Map([['index', 1]])]);
  });

  it('selects and plays the first occurrence of a station listed twice', async () => {
    const twice = station('Twice');
    const { events, played } = renderDrawer(new TestStations([station('One'), twice, twice]));
    fireEvent.click(screen.getAllByRole('button', { name: 'Twice' })[1]!);
    expect(events).toEqual(['close', 'select 1']);
    expect(await played(1)).toEqual([new Map([['index', 1]])]);
  });

  it('plays the picked station even when it is the one selected: a pick means play it', async () => {
    const stations = await builtInCatalogue();
    const { events, played } = renderDrawer(stations);
    await userEvent.click(row('Radio Rocks'));
    expect(events).toEqual(['close', 'select 0']);
    expect(await played(1)).toEqual([new Map([['index', 0]])]);
  });
});

describe('favourites', () => {
  it('a long press sets the star, a second removes it; the drawer stays open, nothing is selected', async () => {
    const stations = await builtInCatalogue();
    const { events } = renderDrawer(stations);
    vi.useFakeTimers();
    const lux = row('Radio Lux');

    fireEvent.pointerDown(lux, { pointerId: 1, isPrimary: true, button: 0 });
    advance(LONG_PRESS_DELAY_MS - 1);
    expect(stations.stations[1]!.favorite).toBe(false);
    advance(1);
    // The star shows at once, while the finger is still down.
    expect(stations.stations[1]!.favorite).toBe(true);
    const star = within(row('Radio Lux')).getByTestId('StarIcon');
    expect(star).toHaveStyle({ color: 'rgb(255, 235, 59)' });
    fireEvent.pointerUp(lux, { pointerId: 1, isPrimary: true, button: 0 });
    fireEvent.click(lux);
    expect(row('Radio Lux')).toHaveAccessibleName('Radio Lux, favourite');
    expect(within(row('Radio Rocks')).queryByTestId('StarIcon')).toBeNull();

    longPress(row('Radio Lux'));
    expect(stations.stations[1]!.favorite).toBe(false);
    expect(within(row('Radio Lux')).queryByTestId('StarIcon')).toBeNull();
    expect(events).toEqual([]);
  });

  it.each([
    [
      'moves beyond the slop',
      (el: HTMLElement) => fireEvent.pointerMove(el, { pointerId: 1, clientX: 0, clientY: 20 }),
    ],
    ['is taken over for scrolling', (el: HTMLElement) => fireEvent.pointerCancel(el)],
    ['leaves the row', (el: HTMLElement) => fireEvent.pointerLeave(el)],
  ])('a press that %s marks nothing and picks nothing', async (_case, interrupt) => {
    const stations = await builtInCatalogue();
    const { events } = renderDrawer(stations);
    vi.useFakeTimers();
    const rocks = row('Radio Rocks');
    fireEvent.pointerDown(rocks, {
      pointerId: 1,
      isPrimary: true,
      button: 0,
      clientX: 0,
      clientY: 0,
    });
    interrupt(rocks);
    advance(2 * LONG_PRESS_DELAY_MS);
    expect(stations.stations[0]!.favorite).toBe(false);
    expect(events).toEqual([]);
  });

  it('a short press is a tap, and a small wobble does not stop a long press', async () => {
    const stations = await builtInCatalogue();
    const { events } = renderDrawer(stations);
    vi.useFakeTimers();
    const rocks = row('Radio Rocks');
    fireEvent.pointerDown(rocks, {
      pointerId: 1,
      isPrimary: true,
      button: 0,
      clientX: 0,
      clientY: 0,
    });
    fireEvent.pointerMove(rocks, { pointerId: 1, clientX: 3, clientY: 4 });
    advance(LONG_PRESS_DELAY_MS);
    fireEvent.pointerUp(rocks, { pointerId: 1 });
    fireEvent.click(rocks);
    expect(stations.stations[0]!.favorite).toBe(true);
    expect(events).toEqual([]);

    fireEvent.pointerDown(rocks, { pointerId: 2, isPrimary: true, button: 0 });
    advance(LONG_PRESS_DELAY_MS / 2);
    fireEvent.pointerUp(rocks, { pointerId: 2 });
    fireEvent.click(rocks);
    expect(stations.stations[0]!.favorite).toBe(true);
    expect(events).toEqual(['close', 'select 0']);
  });

  it('the context menu (menu key, Shift+F10, right click) flips the mark once per press', async () => {
    const stations = await builtInCatalogue();
    renderDrawer(stations);
    vi.useFakeTimers();
    const lux = row('Radio Lux');
    fireEvent.keyDown(lux, { key: 'ContextMenu' });
    expect(fireEvent.contextMenu(lux)).toBe(false);
    expect(stations.stations[1]!.favorite).toBe(true);

    // A touch long press where the browser raises the menu as well as our timer firing.
    fireEvent.pointerDown(lux, { pointerId: 1, isPrimary: true, button: 0 });
    fireEvent.contextMenu(lux);
    advance(LONG_PRESS_DELAY_MS);
    fireEvent.contextMenu(lux);
    expect(stations.stations[1]!.favorite).toBe(false);
  });

  it('marks survive closing and reopening the drawer; the search text does not', async () => {
    const stations = await builtInCatalogue();
    const first = renderDrawer(stations);
    vi.useFakeTimers();
    longPress(row('Radio Lux'));
    vi.useRealTimers();
    await userEvent.type(screen.getByLabelText('Search'), 'lux');
    first.unmount();

    renderDrawer(stations);
    expect(screen.getByLabelText('Search')).toHaveValue('');
    expect(shownTitles()).toEqual(['Radio Rocks', 'Radio Lux']);
    expect(within(row('Radio Lux')).getByTestId('StarIcon')).toBeInTheDocument();
    expect(within(row('Radio Rocks')).queryByTestId('StarIcon')).toBeNull();
  });
});

describe('artwork', () => {
  it('shows a spinner while loading and the yellow radio icon when loading fails', async () => {
    renderDrawer(await builtInCatalogue());
    const rocks = row('Radio Rocks');
    expect(within(rocks).getByRole('progressbar')).toBeInTheDocument();
    const image = rocks.querySelector('img')!;
    expect(image).toHaveAttribute(
      'src',
      'https://www.radioroks.ua/static/img/content/logo/roks_logo_square.jpg',
    );

    fireEvent.error(image);
    expect(within(rocks).queryByRole('progressbar')).toBeNull();
    expect(within(rocks).getByTestId('RadioIcon')).toHaveStyle({ color: 'rgb(255, 235, 59)' });

    const lux = row('Radio Lux');
    fireEvent.load(lux.querySelector('img')!);
    expect(within(lux).queryByRole('progressbar')).toBeNull();
    expect(lux.querySelector('img')).toBeVisible();
  });
});

describe('a long catalogue', () => {
  const many = Array.from({ length: 5000 }, (_, i) => station(`Station ${i}`));

  it('builds only the rows in and near the view, following the scroll', () => {
    const { container } = renderDrawer(new TestStations(many));
    const rows = screen.getAllByRole('listitem');
    expect(rows.length).toBeGreaterThan(5);
    expect(rows.length).toBeLessThan(40);
    expect(rows[0]).toHaveAttribute('aria-setsize', '5000');
    expect(shownTitles()[0]).toBe('Station 0');

    const scroller = screen.getByRole('list').parentElement!;
    scroller.scrollTop = 56 * 3000;
    fireEvent.scroll(scroller);
    const titles = shownTitles();
    expect(titles).toContain('Station 3000');
    expect(titles).not.toContain('Station 0');
    expect(container.querySelectorAll('[role="listitem"]').length).toBeLessThan(40);
  });

  it('moves the focus with the arrow keys, Home and End, building the rows it reaches', async () => {
    renderDrawer(new TestStations(many));
    const user = userEvent.setup();
    row('Station 0').focus();
    await user.keyboard('{ArrowDown}{ArrowDown}');
    expect(document.activeElement).toBe(row('Station 2'));
    await user.keyboard('{End}');
    expect(document.activeElement).toBe(row('Station 4999'));
    await user.keyboard('{ArrowUp}');
    expect(document.activeElement).toBe(row('Station 4998'));
    await user.keyboard('{Home}');
    expect(document.activeElement).toBe(row('Station 0'));
  });
});
