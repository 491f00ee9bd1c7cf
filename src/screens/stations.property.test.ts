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

const stationList = fc
  .array(fc.tuple(text, fc.boolean()), { maxLength: 12 })
  .map((rows) => rows.map(([title, favorite]) => new Station('', title, '', favorite)));

describe('the drawer filter on any text', () => {
  it('keeps, in order, exactly the stations whose lower-cased title holds the lower-cased text', () => {
    fc.assert(
      fc.property(stationList, text, (full, typed) => {
        const shown = filterStations(full, typed);
        if (typed === '') {
          expect(shown).toBe(full);
          return;
        }
        expect(shown).not.toBe(full);
        const needle = typed.toLowerCase();
        expect(shown).toEqual(full.filter((s) => s.title.toLowerCase().includes(needle)));
        // The same station objects, not copies: a favourite set in the filtered list is shared.
        for (const station of shown) expect(full).toContain(station);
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
