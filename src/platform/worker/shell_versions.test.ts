/*
 * Checks which cached shell entries are picked for deletion, using three made-up versions that
 * share one font file and differ in their page and script.
 */
import { describe, expect, it } from 'vitest';
import { staleShellEntries } from '@/platform/worker/shell_versions';

describe('staleShellEntries', () => {
  const v1 = ['/index.html?__WB_REVISION__=1', '/static/main-a.js', '/static/font-f.woff2'];
  const v2 = ['/index.html?__WB_REVISION__=2', '/static/main-b.js', '/static/font-f.woff2'];
  const v3 = ['/index.html?__WB_REVISION__=3', '/static/main-c.js', '/static/font-f.woff2'];
  // The set folds the shared font into one entry, so nine listed keys become seven, as in a real
  // cache.
  const all = [...new Set([...v1, ...v2, ...v3])];

  it.each([
    {
      when: 'the version before is kept whole for its open pages',
      current: v2,
      previous: v1,
      cached: [...v1, ...v2],
      stale: [],
    },
    {
      when: 'two versions back goes, an entry it shares with a kept one stays',
      current: v3,
      previous: v2,
      cached: all,
      stale: ['/index.html?__WB_REVISION__=1', '/static/main-a.js'],
    },
    {
      when: 'no record of the version before deletes nothing',
      current: v3,
      previous: undefined,
      cached: all,
      stale: [],
    },
    {
      when: 'the first version has nothing to delete',
      current: v1,
      previous: undefined,
      cached: v1,
      stale: [],
    },
  ])('$when', ({ current, previous, cached, stale }) => {
    // An undefined previous is passed on as it is: an empty set would count as a record and let v1
    // and v2 entries be deleted.
    expect(staleShellEntries(cached, new Set(current), previous && new Set(previous))).toEqual(stale);
  });
});
