import { describe, expect, it, vi } from 'vitest';
import {
  DivisionByZeroError,
  IndexOutOfRangeError,
  OfflineStations,
  StationsList,
} from './stationsList';

function watched<T extends StationsList>(list: T): { list: T; notified: () => number } {
  const listener = vi.fn();
  list.addListener(listener);
  return { list, notified: () => listener.mock.calls.length };
}

async function filled() {
  const list = new OfflineStations();
  await list.fetch();
  return watched(list);
}

describe('StationsList before it is filled', () => {
  it('keeps one empty list, gives a fresh placeholder and an empty source list', () => {
    const list = new StationsList();
    expect(list.stations).toBe(list.stations);
    expect(list.stations).toEqual([]);
    const placeholder = list.selected;
    expect(placeholder).toMatchObject({ url: '', title: '', imgurl: '', favorite: false });
    placeholder.favorite = true;
    expect(list.selected.favorite).toBe(false);
    expect(list.list()).toEqual([]);
  });

  it('fails next() with division by zero, unchanged and silent', () => {
    const { list, notified } = watched(new StationsList());
    expect(() => list.next()).toThrow(DivisionByZeroError);
    expect(list.index).toBe(0);
    expect(notified()).toBe(0);
  });

  it('moves previous() to -1 and notifies', () => {
    const { list, notified } = watched(new StationsList());
    list.previous();
    expect(list.index).toBe(-1);
    expect(notified()).toBe(1);
  });
});

describe('OfflineStations', () => {
  it('fills the two built-in stations, in order, unmarked, and notifies', async () => {
    const { list, notified } = watched(new OfflineStations());
    await list.fetch();
    expect(list.stations.map((s) => s.title)).toEqual(['Radio Rocks', 'Radio Lux']);
    expect(list.stations.every((s) => !s.favorite)).toBe(true);
    expect(list.selected.title).toBe('Radio Rocks');
    expect(notified()).toBe(1);
  });

  it('uses an https stream and jpeg artwork for the first, a plain-http mount and an extensionless query thumbnail for the second', async () => {
    const { list } = await filled();
    const [rocks, lux] = list.stations;
    expect(rocks!.url).toMatch(/^https:\/\//);
    expect(rocks!.imgurl).toMatch(/^https:\/\/.+\.jpe?g$/);
    expect(lux!.url).toMatch(/^http:\/\//);
    expect(lux!.imgurl).toMatch(/^https:\/\/[^?]+\/[^./?]+\?.+$/);
  });

  it('builds a fresh source list of exactly title then url', async () => {
    const { list } = await filled();
    const sources = list.list();
    expect(sources.map((s) => Object.keys(s))).toEqual([
      ['title', 'url'],
      ['title', 'url'],
    ]);
    expect(sources[0]).toEqual({
      title: 'Radio Rocks',
      url: 'https://online.radioroks.ua/RadioROKS',
    });
    sources.pop();
    expect(list.list()).toHaveLength(2);
  });

  it('replaces the stations on a second fetch, keeps the index and notifies again', async () => {
    const { list, notified } = await filled();
    const first = list.stations;
    first[0]!.favorite = true;
    list.select(1);
    await list.fetch();
    expect(list.stations).not.toBe(first);
    expect(list.stations[0]!.favorite).toBe(false);
    expect(list.index).toBe(1);
    expect(notified()).toBe(2);
  });

  it.each([
    ['next from 0', 0, (l: StationsList) => l.next(), 1],
    ['next from 1 wraps', 1, (l: StationsList) => l.next(), 0],
    ['next from -2', -2, (l: StationsList) => l.next(), 1],
    ['previous from 1', 1, (l: StationsList) => l.previous(), 0],
    ['previous from 0 wraps', 0, (l: StationsList) => l.previous(), 1],
    ['previous from -5', -5, (l: StationsList) => l.previous(), 1],
    ['select the same index', 1, (l: StationsList) => l.select(1), 1],
    ['select out of range', 0, (l: StationsList) => l.select(7), 7],
  ])('%s, and notifies once', async (_name, start, change, expected) => {
    const { list, notified } = await filled();
    list.index = start;
    change(list);
    expect(list.index).toBe(expected);
    expect(notified()).toBe(1);
  });

  it.each([2, -1, 1.5])('fails a read of selected at index %s, unchanged', async (index) => {
    const { list } = await filled();
    list.select(index);
    expect(() => list.selected).toThrow(IndexOutOfRangeError);
    expect(list.index).toBe(index);
  });
});

describe('notifications', () => {
  it('reach every listener in order, past a failing one, and not a removed one', () => {
    const list = new OfflineStations();
    const order: string[] = [];
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    list.addListener(() => order.push('a'));
    list.addListener(() => {
      throw new Error('boom');
    });
    const removeC = list.addListener(() => order.push('c'));
    list.select(0);
    removeC();
    list.select(1);
    expect(order).toEqual(['a', 'c', 'a']);
    expect(errors).toHaveBeenCalledTimes(2);
    errors.mockRestore();
  });
});
