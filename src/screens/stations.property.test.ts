import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Station } from '../model/station';
import { createBuiltInStations } from '../model/builtInStations';
import { filterStations } from './stations';

/** Texts with case changes that do not round-trip (ß, İ, Σ) and the like, among plain ones. */
const text = fc.oneof(
  fc.string({ unit: 'binary' }),
  fc.string({ unit: fc.constantFrom('a', 'B', 'ß', 'İ', 'i̇', 'Σ', 'ς', 'σ', ' ', 'ﬁ', 'Ǆ', 'ǅ') }),
);

/** Plain letters in both cases, few enough that typed texts are often found. */
const plainText = fc.string({ unit: fc.constantFrom('a', 'A', 'b', 'B', 'c', ' '), maxLength: 8 });

const stationsTitled = (title: fc.Arbitrary<string>) =>
  fc
    .array(fc.tuple(title, fc.boolean()), { maxLength: 12 })
    .map((rows) => rows.map(([title, favorite]) => new Station('', title, '', favorite)));

describe('the drawer filter on any text', () => {
  it('keeps, in order, some of the very station objects, and the full list itself for no text', () => {
    fc.assert(
      fc.property(stationsTitled(text), text, (full, typed) => {
        const shown = filterStations(full, typed);
        if (typed === '') {
          expect(shown).toBe(full);
          return;
        }
        expect(shown).not.toBe(full);
        // Each shown station is one of the list's own objects, after the one shown before it: a
        // favourite set in the filtered list is shared, and the order is the catalogue's.
        let after = -1;
        for (const station of shown) {
          const at = full.indexOf(station, after + 1);
          expect(at).toBeGreaterThan(after);
          after = at;
        }
      }),
      { numRuns: 2000 },
    );
  });

  it('on plain letters, keeps exactly the titles where a case-blind search finds the text', () => {
    fc.assert(
      fc.property(stationsTitled(plainText), plainText, (full, typed) => {
        const found = new RegExp(typed, 'i');
        const expected = full.filter((station) => found.test(station.title));
        expect(filterStations(full, typed)).toEqual(expected);
      }),
      { numRuns: 2000 },
    );
  });

  it('finds a station by any piece of its title, in any case', () => {
    const full = createBuiltInStations();
    fc.assert(
      fc.property(
        fc.constantFrom(...full),
        fc.nat(),
        fc.nat(),
        fc.boolean(),
        (station, a, b, upper) => {
          const [from, to] = [a, b]
            .map((n) => n % (station.title.length + 1))
            .sort((x, y) => x - y);
          const piece = station.title.slice(from, to);
          const typed = upper ? piece.toUpperCase() : piece;
          expect(filterStations(full, typed)).toContain(station);
        },
      ),
    );
  });
});

describe('the drawer filter where lower case does not round-trip', () => {
  // Title and text are each lower-cased on their own, so a letter that lower-cases to more than
  // one, or by its place in the word (a final sigma), matches only in that form.
  it.each([
    ['Straße', 'STRASSE', false],
    ['STRASSE', 'ß', false],
    ['İstanbul', 'i', true],
    ['İstanbul', 'I', true],
    ['İstanbul', 'i̇', true],
    ['istanbul', 'İ', false],
    ['ΟΔΟΣ', 'οδος', true],
    ['ΟΔΟΣ', 'οδοσ', false],
    ['ΑΣ', 'σ', false],
    ['Σ', 'σ', true],
    ['ﬁlm', 'fi', false],
    ['ǅemal', 'Ǆ', true],
  ])('%j typed as %j is kept: %s', (title, typed, kept) => {
    const station = new Station('', title, '', false);
    expect(filterStations([station], typed)).toEqual(kept ? [station] : []);
  });
});
