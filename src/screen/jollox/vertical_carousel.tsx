import type { EmblaCarouselType } from 'embla-carousel';
import useEmblaCarousel from 'embla-carousel-react';
import { memo, type ReactNode, type RefObject, useEffect, useRef, useState } from 'react';
import type { EmojiModel } from '@/model/emoji_model';
import { w } from '@/resource/app_extension';
import { easeIn } from '@/screen/common/cubic_bezier';
import { FailedPicture, LoadingAnimation } from '@/screen/common/jollox_pictures';
import { AppNetworkImage } from '@/screen/common/network_image';
import type { PageController } from '@/screen/jollox/page_controller';
import '@/screen/common/plain_button.css';
import './vertical_carousel.css';

export interface VerticalCarouselProps {
  /** Names the carousel for screen readers ("Characters", "Emojis"). */
  label: string;
  items: readonly EmojiModel[];
  selected: number;
  /** The page the carousel is nearest to changed (while dragged, settling or animated). */
  onPage: (page: number) => void;
  /** A tap on an entry that is not the selected one. */
  onTapEntry: (index: number) => void;
  /** The keyboard or a screen reader moved the focus to an entry: it becomes the selection. */
  onFocusEntry: (index: number) => void;
  /** Receives the carousel's page controller once it is built. */
  onController: (controller: PageController) => void;
  /** The carousel's element, for the guided tours. */
  elementRef?: RefObject<HTMLElement | null>;
  testId?: string;
}

/** The page nearest to the current scroll position (snaps are evenly spaced: every slide can centre). */
function nearestPage(api: EmblaCarouselType): number {
  const last = api.scrollSnapList().length - 1;
  if (last <= 0) return 0;
  return Math.min(last, Math.max(0, Math.round(api.scrollProgress() * last)));
}

function fractionalPage(api: EmblaCarouselType): number {
  const last = api.scrollSnapList().length - 1;
  return last <= 0 ? 0 : Math.min(last, Math.max(0, api.scrollProgress() * last));
}

/**
 * Programmatic scrolls run on the clock (a duration and an ease-in curve), not on Embla's spring, which
 * overshoots a short move and takes far longer than asked to settle. A finger on the carousel stops one.
 */
class EmblaPageController implements PageController {
  private frame = 0;

  constructor(private readonly api: EmblaCarouselType) {
    api.on('pointerDown', () => this.stop());
  }

  get page(): number {
    return this.api.selectedScrollSnap();
  }

  animateToPage(page: number, durationMs: number): void {
    this.stop();
    const engine = this.api.internalEngine();
    const snaps = this.api.scrollSnapList();
    const last = snaps.length - 1;
    if (last < 0) return;
    const index = Math.min(last, Math.max(0, page));
    const from = engine.target.get();
    const to = engine.scrollSnaps[index] ?? from;
    const start = performance.now();
    const step = (now: number) => {
      const t = durationMs > 0 ? (now - start) / durationMs : 1;
      if (t >= 1) {
        this.frame = 0;
        this.api.scrollTo(index, true);
        return;
      }
      // an instant body makes the location follow each target set here, frame by frame
      // biome-ignore lint/correctness/useHookAtTopLevel: Embla's setter, not a React hook
      engine.scrollBody.useDuration(0);
      engine.scrollTo.distance(from + (to - from) * easeIn(t) - engine.target.get(), false);
      this.frame = requestAnimationFrame(step);
    };
    this.frame = requestAnimationFrame(step);
  }

  jumpToPage(page: number): void {
    this.stop();
    this.api.scrollTo(page, true);
  }

  stop(): void {
    if (this.frame) cancelAnimationFrame(this.frame);
    this.frame = 0;
  }
}

/**
 * A vertical page view showing three entries, the selected one in the middle between two short lines.
 * It snaps to entries, stops at both ends, and reports every page it passes.
 */
export function VerticalCarousel({
  label,
  items,
  selected,
  onPage,
  onTapEntry,
  onFocusEntry,
  onController,
  elementRef,
  testId,
}: VerticalCarouselProps): ReactNode {
  // fixed options: a change would rebuild the carousel and cut a drag short
  const [options] = useState(() => ({
    axis: 'y' as const,
    align: 'center' as const,
    containScroll: false as const,
    loop: false,
    skipSnaps: true,
    startIndex: selected,
    duration: 25,
  }));
  const [viewportRef, api] = useEmblaCarousel(options);
  const selectedRef = useRef(selected);
  selectedRef.current = selected;
  const handlers = useRef({ onPage, onController });
  handlers.current = { onPage, onController };
  const tapRef = useRef({ tap: onTapEntry, focus: onFocusEntry });
  tapRef.current = { tap: onTapEntry, focus: onFocusEntry };

  useEffect(() => {
    if (!api) return;
    const pages = new EmblaPageController(api);
    handlers.current.onController(pages);
    let reported = nearestPage(api);
    const report = () => {
      const page = nearestPage(api);
      if (page === reported) return;
      reported = page;
      handlers.current.onPage(page);
    };
    // a fling goes on to the next entry past the finger's position, never several entries at once
    const release = () => {
      const chosen = api.selectedScrollSnap();
      const position = fractionalPage(api);
      const target =
        chosen > position + 0.01
          ? Math.ceil(position)
          : chosen < position - 0.01
            ? Math.floor(position)
            : chosen;
      if (target !== chosen) api.scrollTo(target);
    };
    api.on('scroll', report).on('settle', report).on('pointerUp', release);
    return () => {
      pages.stop();
      api.off('scroll', report).off('settle', report).off('pointerUp', release);
    };
  }, [api]);

  // a different list (new content) starts again from the selection
  // biome-ignore lint/correctness/useExhaustiveDependencies: only a new list resets the carousel
  useEffect(() => {
    api?.reInit({ startIndex: selectedRef.current });
  }, [api, items]);

  const setViewport = (node: HTMLElement | null) => {
    viewportRef(node);
    if (elementRef) elementRef.current = node;
  };

  return (
    <section
      className="vertical-carousel"
      ref={setViewport}
      aria-label={label}
      data-testid={testId}
      // focus scrolls the box itself into view, under Embla's feet: it goes back, and the selection
      // follows the focus instead, so what shows is always what is selected
      onScroll={(event) => {
        const box = event.currentTarget;
        if (box.scrollTop !== 0 || box.scrollLeft !== 0) box.scrollTo(0, 0);
      }}
    >
      <div className="vertical-carousel-track">
        {items.map((item, index) => (
          // entries are positions in a fixed list: the position is the identity
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <Slide key={index} item={item} index={index} offset={index - selected} onTap={tapRef} />
        ))}
      </div>
    </section>
  );
}

interface SlideProps {
  item: EmojiModel;
  index: number;
  /** Position against the selected entry; only -1, 0 and 1 draw differently. */
  offset: number;
  onTap: RefObject<{ tap: (index: number) => void; focus: (index: number) => void }>;
}

// A slide redraws only when its place next to the selection changes, not on every page passed.
const Slide = memo(
  function Slide({ item, index, offset, onTap }: SlideProps): ReactNode {
    const selected = offset === 0;
    const far = Math.abs(offset) > 3;
    return (
      <div className="vertical-carousel-slide">
        {offset === 1 && <div className="vertical-carousel-line is-top" aria-hidden />}
        {/* one element whatever the selection, so a finger on it keeps dragging when it becomes selected */}
        {/* biome-ignore lint/a11y/useAriaPropsSupportedByRole: both roles (img, button) take a label */}
        <div
          role={selected ? 'img' : 'button'}
          tabIndex={selected ? undefined : 0}
          aria-label={item.label}
          aria-current={selected ? 'true' : undefined}
          className={selected ? 'vertical-carousel-selected' : 'plain-button vertical-carousel-entry'}
          onClick={selected ? undefined : () => onTap.current.tap(index)}
          onFocus={(event) => {
            // a finger's tap focuses too; only the keyboard's (or a screen reader's) focus selects
            if (!selected && event.currentTarget.matches(':focus-visible')) onTap.current.focus(index);
          }}
          onKeyDown={(event) => {
            if (!selected && (event.key === 'Enter' || event.key === ' ')) {
              event.preventDefault();
              onTap.current.tap(index);
            }
          }}
        >
          <AppNetworkImage
            url={item.url}
            width={w(selected ? 68 : 40)}
            height={w(selected ? 68 : 40)}
            lazy={far}
            // an animation per far entry would play unseen on every frame (a lazy picture stays loading)
            loading={far ? undefined : <LoadingAnimation size={10} />}
            failed={<FailedPicture size={selected ? 60 : 40} />}
          />
        </div>
        {offset === -1 && <div className="vertical-carousel-line is-bottom" aria-hidden />}
      </div>
    );
  },
  (a, b) => a.item === b.item && a.index === b.index && band(a.offset) === band(b.offset),
);

/** Offsets that draw alike: the selection, its two neighbours, near and far. */
function band(offset: number): number {
  if (Math.abs(offset) <= 1) return offset;
  return Math.abs(offset) > 3 ? 10 : 5;
}
