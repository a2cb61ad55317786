import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EmojiModel } from '@/model/emoji_model';
import { CarouselGuards, MixerCarousel } from '@/screen/jollox/mixer_carousel';
import type { PageController } from '@/screen/jollox/page_controller';

/** Remembers where it was sent and how fast. */
class RecordingPages implements PageController {
  page = 0;
  readonly moves: [page: number, ms: number | 'jump'][] = [];
  animateToPage(page: number, durationMs: number): void {
    this.page = page;
    this.moves.push([page, durationMs]);
  }
  jumpToPage(page: number): void {
    this.page = page;
    this.moves.push([page, 'jump']);
  }
}

const entries = (count: number) =>
  Array.from({ length: count }, (_, i) => new EmojiModel(`/media/${i}.png`, `e${i}`));

/** Two carousels sharing one set of guards, as the mixer's character and emoji sides do. */
function pair({ count = 8, random = 0.5 } = {}) {
  const guards = new CarouselGuards((ms, run) => setTimeout(run, ms));
  let changes = 0;
  const host = {
    guards,
    random: () => random,
    changeIndex: () => {
      changes += 1;
    },
  };
  let items = entries(count);
  const make = () => {
    const carousel = new MixerCarousel(host, () => items);
    const pages = new RecordingPages();
    carousel.pageController = pages;
    return { carousel, pages };
  };
  return {
    guards,
    a: make(),
    b: make(),
    changes: () => changes,
    setItems: (count: number) => {
      items = entries(count);
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('MixerCarousel random draws', () => {
  it.each([
    // [entries, random value, single draw, pair draw]
    [5, 0, 0, 0],
    [5, 0.5, 2, 2],
    [5, 0.9999, 4, 3],
    [5, 1, 4, 3], // a source that reaches 1 still stays inside the list
    [2, 0.9999, 1, 0],
    [1, 0.9999, 0, 0], // one entry: the pair keeps it rather than drawing nothing
  ])(
    'with %i entries and %f: any entry alone, never the last for a pair',
    (count, random, single, forPair) => {
      const { a } = pair({ count, random });
      a.carousel.pickRandom();
      expect(a.carousel.index).toBe(single);
      expect(a.carousel.drawForPair()).toBe(forPair);
    },
  );

  it('a random pick scrolls in 300 ms, reports one change and ignores the pages passed for 500 ms', () => {
    const { a, changes } = pair({ random: 0.9999 });
    a.carousel.pickRandom();
    expect([a.carousel.index, a.pages.moves, changes()]).toEqual([7, [[7, 300]], 1]);
    a.carousel.setPage(3);
    vi.advanceTimersByTime(499);
    a.carousel.setPage(3);
    expect(a.carousel.index).toBe(7);
    vi.advanceTimersByTime(1);
    a.carousel.setPage(3);
    expect([a.carousel.index, changes()]).toEqual([3, 2]);
  });

  it('an empty list draws nothing and reports no change', () => {
    const { a, changes } = pair({ count: 0 });
    a.carousel.pickRandom();
    expect([a.carousel.index, a.pages.moves, changes()]).toEqual([0, [], 0]);
  });
});

describe('MixerCarousel pages, taps and choices', () => {
  it('a reported page becomes the selection once; the same page again changes nothing', () => {
    const { a, changes } = pair();
    a.carousel.setPage(2);
    a.carousel.setPage(2);
    expect([a.carousel.index, changes()]).toEqual([2, 1]);
  });

  it('a neighbour tap moves one step in 50 ms; a far tap moves nothing but still holds taps on both sides', () => {
    const { a, b, changes } = pair();
    a.carousel.tapEntry(0); // the selected entry: no tap taken
    a.carousel.tapEntry(1);
    b.carousel.tapEntry(1); // the other side shares the guard
    expect([a.carousel.index, b.carousel.index, a.pages.moves, changes()]).toEqual([1, 0, [[1, 50]], 1]);
    vi.advanceTimersByTime(500);
    a.carousel.tapEntry(5);
    vi.advanceTimersByTime(499);
    a.carousel.tapEntry(2);
    expect(a.carousel.index).toBe(1);
    vi.advanceTimersByTime(1);
    a.carousel.tapEntry(0);
    expect([a.carousel.index, changes()]).toEqual([0, 2]);
  });

  it.each([
    // a neighbour tap, then a far choice; a far choice, then a tap on its neighbour
    ['a tap, then a choice', ['tap', 1], ['choose', 5], 1],
    ['a choice, then a tap', ['choose', 5], ['tap', 4], 5],
  ] as const)('%s within 500 ms: only the first counts', (_case, first, second, expected) => {
    const { a } = pair();
    for (const [kind, index] of [first, second]) {
      if (kind === 'tap') a.carousel.tapEntry(index);
      else a.carousel.choose(index);
    }
    expect(a.carousel.index).toBe(expected);
  });

  it('a choice goes any distance in 300 ms and lets the pages passed on the way through', () => {
    const { a, b, changes } = pair({ random: 0.9999 });
    b.carousel.pickRandom(); // holds page reports on both sides
    vi.advanceTimersByTime(500);
    a.carousel.pickRandom();
    a.carousel.choose(2);
    expect([a.carousel.index, a.pages.moves.at(-1)]).toEqual([2, [2, 300]]);
    // unlike a random pick, the scroll's own page reports are taken
    a.carousel.setPage(4);
    expect([a.carousel.index, changes()]).toEqual([4, 4]);
  });
});

describe('MixerCarousel clamping', () => {
  it.each([
    ['inside the list', 3, 8, 3],
    ['beyond the list', 20, 8, 7],
    ['an empty list', 4, 0, 0],
  ])('%s', (_case, index, count, expected) => {
    const { a, changes, setItems } = pair();
    a.carousel.jumpTo(index);
    setItems(count);
    expect(a.carousel.clampedIndex).toBe(expected);
    a.carousel.jumpTo(a.carousel.clampedIndex);
    expect([a.carousel.index, a.pages.page, changes()]).toEqual([expected, expected, 0]);
  });
});
