import { describe, expect, it } from 'vitest';
import { EmojiModel } from '@/model/emoji_model';
import { CarouselGuards, MixerCarousel } from '@/screen/jollox/mixer_carousel';
import { DetachedPageController, type PageController } from '@/screen/jollox/page_controller';

describe('DetachedPageController', () => {
  it('starts on the page it is given and follows every move, animated or not', () => {
    const pages: PageController = new DetachedPageController(3);
    expect(pages.page).toBe(3);
    pages.animateToPage(5, 300);
    expect(pages.page).toBe(5);
    pages.jumpToPage(1);
    expect(pages.page).toBe(1);
  });

  it("takes a carousel's moves before the screen has built the carousel", () => {
    const items = Array.from({ length: 6 }, (_, i) => new EmojiModel(`/media/${i}.png`, `e${i}`));
    const host = { guards: new CarouselGuards(() => undefined), random: () => 0.5, changeIndex: () => {} };
    const carousel = new MixerCarousel(host, () => items);
    carousel.pickRandom();
    expect([carousel.index, carousel.pageController.page]).toEqual([3, 3]);
    carousel.jumpTo(1);
    expect([carousel.index, carousel.pageController.page]).toEqual([1, 1]);
  });
});
