import type { DecodedValue } from '../channels/codec';
import { PlatformError } from '../channels/methodChannel';

/** Checks of the commands' arguments: a bad one is answered with an error and changes nothing. */

export interface Source {
  title: string;
  url: string;
}

function badArgument(message: string): PlatformError {
  return new PlatformError('bad-argument', message);
}

function field(method: string, argument: DecodedValue, key: string): DecodedValue | undefined {
  if (!(argument instanceof Map)) {
    throw badArgument(`${method} needs a map of arguments, got ${describe(argument)}`);
  }
  return argument.get(key);
}

export function parseInitialize(argument: DecodedValue): {
  sources: Source[];
  playWhenReady: boolean;
} {
  const text = field('initialize', argument, 'sources');
  if (typeof text !== 'string') {
    throw badArgument(`initialize needs "sources" as JSON text, got ${describe(text)}`);
  }
  const playWhenReady = field('initialize', argument, 'playWhenReady') ?? false;
  if (typeof playWhenReady !== 'boolean') {
    throw badArgument(
      `initialize needs "playWhenReady" as a boolean, got ${describe(playWhenReady)}`,
    );
  }
  return { sources: parseSources(text), playWhenReady };
}

export function parseSources(text: string): Source[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw badArgument(`"sources" is not JSON: ${error instanceof Error ? error.message : ''}`);
  }
  if (!Array.isArray(parsed)) throw badArgument('"sources" must be a JSON list of stations');
  return parsed.map((entry: unknown, i) => {
    const { title, url } = (entry ?? {}) as Record<string, unknown>;
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) {
      throw badArgument(`source ${i} must be an object with "title" and "url"`);
    }
    if (typeof title !== 'string') throw badArgument(`source ${i} needs a "title" text`);
    if (typeof url !== 'string' || !isWebAddress(url)) {
      throw badArgument(`source ${i} needs an http or https "url", got ${JSON.stringify(url)}`);
    }
    return { title, url };
  });
}

function isWebAddress(text: string): boolean {
  try {
    const { protocol } = new URL(text);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

export function parseVolume(argument: DecodedValue): number {
  const raw = field('changeVolume', argument, 'volume');
  const volume = typeof raw === 'bigint' ? Number(raw) : raw;
  if (typeof volume !== 'number' || Number.isNaN(volume)) {
    throw badArgument(`changeVolume needs "volume" as a number, got ${describe(raw)}`);
  }
  return Math.min(1, Math.max(0, volume));
}

export function parseIndex(argument: DecodedValue, count: number): number {
  const raw = field('sourceAtIndex', argument, 'index');
  const index = typeof raw === 'bigint' ? Number(raw) : raw;
  if (typeof index !== 'number' || !Number.isInteger(index)) {
    throw badArgument(`sourceAtIndex needs "index" as an integer, got ${describe(raw)}`);
  }
  if (index < 0 || index >= count) {
    throw new PlatformError(
      'bad-index',
      count === 0
        ? `sourceAtIndex ${index}: there are no sources`
        : `sourceAtIndex ${index} is outside the ${count} sources (0 to ${count - 1})`,
    );
  }
  return index;
}

function describe(value: DecodedValue | undefined): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (typeof value === 'string') return `the text ${JSON.stringify(value.slice(0, 40))}`;
  if (value instanceof Map) return 'a map';
  if (Array.isArray(value)) return 'a list';
  return `${typeof value} ${String(value)}`;
}
