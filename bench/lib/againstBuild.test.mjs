// @ts-check
import { describe, expect, it } from 'vitest';
import { lockSatisfies, scratchName } from './againstBuild.mjs';

/**
 * Maps each install place to a version in the lockfile's shape, always with a root entry under the
 * empty key.
 */
const lock = (/** @type {Record<string, string>} */ versions) => ({
  packages: {
    '': { version: '1.0.0' },
    ...Object.fromEntries(Object.entries(versions).map(([k, version]) => [k, { version }])),
  },
});

describe('lockSatisfies', () => {
  // The check runs one way, from their entries to ours, so our extra preact does no harm and an
  // empty list passes. The whole place is the key: a nested react fails even at the same version.
  it.each([
    ['the same packages', { 'node_modules/react': '19.3.1' }, true],
    ['a subset of ours', {}, true],
    ['another version', { 'node_modules/react': '19.2.0' }, false],
    ['a package we lack', { 'node_modules/left-pad': '1.3.0' }, false],
    ['the same version elsewhere', { 'node_modules/x/node_modules/react': '19.3.1' }, false],
  ])('with %s: %j', (_case, theirs, expected) => {
    const ours = lock({ 'node_modules/react': '19.3.1', 'node_modules/preact': '11.3.0' });
    expect(lockSatisfies(ours, lock(theirs))).toBe(expected);
  });

  it('ignores the root package, whose own version may differ', () => {
    // The roots differ here, 2.0.0 against 1.0.0.
    expect(lockSatisfies({ packages: { '': { version: '2.0.0' } } }, lock({}))).toBe(true);
  });
});

describe('scratchName', () => {
  // Each run of other characters becomes one underscore, so a slash in a ref adds no directory
  // level.
  it.each([
    ['main', 'against-main'],
    ['HEAD~2', 'against-HEAD_2'],
    ['origin/feature x', 'against-origin_feature_x'],
  ])('of %j is %j', (ref, expected) => {
    expect(scratchName(ref)).toBe(expected);
  });
});
