import { observer } from 'mobx-react-lite';
import { type PointerEvent, type ReactNode, useCallback, useEffect, useRef } from 'react';
import type { RouteContext } from '@/base/navigator';
import { gifNavigator } from '@/base/navigator_keys';
import { Routes } from '@/base/routes';
import type { GifModel } from '@/model/gif_model';
import { w } from '@/resource/app_extension';
import { AppText } from '@/resource/app_text';
import { FocusDetector } from '@/screen/common/focus_detector';
import { IconButton } from '@/screen/common/icon_button';
import { removeMixerToast } from '@/screen/common/mixer_toast';
import { NoFavorites } from '@/screen/common/no_favorites';
import { usePullToRefresh } from '@/screen/common/pull_to_refresh';
import { flingStep, VelocityTracker } from '@/screen/gif/fling';
import { type ChipScroller, GifController, type GridScroller } from '@/screen/gif/gif_controller';
import { GifGrid } from '@/screen/gif/gif_grid';
import { GifError, GifLoading } from '@/screen/gif/gif_status_views';
import { GifTile, openGifDetail } from '@/screen/gif/gif_tile';
import '@/screen/common/pinned_bar.css';
import '@/screen/common/plain_button.css';
import './gif_view.css';
import { homeControllerIn } from '@/screen/home/home_controller';

/** The GIF tab's first page; its controller (cache and offsets) lives as long as the home route. */
export function buildGifView({ registry, owner }: RouteContext): ReactNode {
  const controller =
    registry.lookup(GifController) ?? registry.put(GifController, new GifController(registry), owner);
  return <GifView controller={controller} />;
}

/** "Xmas GIFs": the category bar over a staggered grid of the selected category's GIFs. */
export const GifView = observer(function GifView({ controller }: { controller: GifController }): ReactNode {
  const onFocusGained = () => controller.onFocusGained();
  const onFocusLost = () => {
    controller.isFocused = false;
    removeMixerToast();
  };
  return (
    <FocusDetector className="gif-page" onFocusGained={onFocusGained} onFocusLost={onFocusLost}>
      <div className="gif-column" style={{ paddingTop: w(28) }}>
        <Header controller={controller} />
        <div className="gif-content">
          <div className="gif-grid-region" style={{ top: w(52) }}>
            <GridRegion controller={controller} />
          </div>
          <CategoryBar controller={controller} />
        </div>
      </div>
    </FocusDetector>
  );
});

const Header = observer(function Header({ controller }: { controller: GifController }) {
  const home = homeControllerIn(controller.registry);
  const shown = home?.barsVisible ?? true;
  const openFavorites = () => {
    home?.setBarsVisible(true);
    void gifNavigator.currentState?.open(Routes.favoriteGifView);
  };
  return (
    <header
      className="gif-header"
      style={{ height: shown ? w(52) : 0, padding: `0 ${w(16)}` }}
      aria-hidden={shown ? undefined : true}
      inert={shown ? undefined : true}
    >
      <AppText as="h1" text="Xmas GIFs" fontSize={22} fontWeight={700} color={0xff1c1c1e} />
      <IconButton
        label="Favourite GIFs"
        icon="assets/icons/ic_favorites.png"
        size={16}
        box={28}
        onPress={openFavorites}
        className="round-icon-button"
      />
    </header>
  );
});

const CategoryBar = observer(function CategoryBar({ controller }: { controller: GifController }) {
  const barRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const scroller: ChipScroller = {
      scrollToIndex: (index) => {
        const bar = barRef.current;
        const chip = bar?.querySelector<HTMLElement>(`[data-chip="${index}"]`);
        if (!bar || !chip) return;
        const inset = Number.parseFloat(getComputedStyle(bar).paddingLeft) || 0;
        bar.scrollTo({ left: chip.offsetLeft - inset, behavior: 'smooth' });
      },
    };
    controller.scrollControllerTap = scroller;
  }, [controller]);
  const selectedTitle = controller.categories[controller.selectedIndex]?.title;
  return (
    <div
      ref={barRef}
      className={
        controller.isScrolled ? 'pinned-bar gif-category-bar is-scrolled' : 'pinned-bar gif-category-bar'
      }
      role="tablist"
      aria-label="GIF categories"
      style={{ height: w(52), padding: `0 ${w(12)}`, gap: w(8) }}
    >
      {controller.categories.map((category, index) => {
        const selected = category.title === selectedTitle;
        return (
          <button
            key={category.query}
            type="button"
            role="tab"
            data-chip={index}
            aria-selected={selected}
            className={selected ? 'gif-chip is-selected' : 'gif-chip'}
            style={{ height: w(32), padding: `0 ${w(16)}` }}
            onClick={() => controller.select(index)}
          >
            <AppText
              text={category.title}
              fontSize={14}
              fontWeight={700}
              color={selected ? '#FFFFFF' : 0xff707074}
              maxLines={1}
            />
          </button>
        );
      })}
    </div>
  );
});

const GridRegion = observer(function GridRegion({ controller }: { controller: GifController }) {
  const swipe = useCategorySwipe(controller);
  const pull = usePullToRefresh({
    atTop: () => !controller.isScrolled && controller.status.isSuccess,
    onRefresh: () => controller.refresh(),
  });
  return (
    <div className="gif-swipe-area" {...swipe} {...pull.handlers}>
      {pull.indicator}
      {controller.appListX(
        (list) =>
          list.length === 0 ? (
            <NoFavorites icon="assets/icons/ic_gif_bar.png" className="gif-empty" text="No GIFs here yet" />
          ) : (
            <BrowserGrid controller={controller} items={list.slice()} />
          ),
        () => (
          <GifError
            onTryAgain={() => {
              if (controller.isConnected) controller.getData();
            }}
          />
        ),
        () => (
          <GifLoading />
        ),
      )}
    </div>
  );
});

// 160 for even tiles, 170 for odd multiples of three, 158 for the other odd ones
const placeholderHeight = (index: number) => (index % 2 === 0 ? 160 : index % 3 === 0 ? 170 : 158);

function BrowserGrid({ controller, items }: { controller: GifController; items: readonly GifModel[] }) {
  const bindScroller = useCallback(
    (scroller: GridScroller | null) => {
      if (scroller) controller.scrollController = scroller;
    },
    [controller],
  );
  // one function for the grid's life, so its tiles are not drawn again when this view is
  const renderTile = useCallback(
    (gif: GifModel) => <GifTile gif={gif} onTap={() => openGifDetail(gif, () => controller.isConnected)} />,
    [controller],
  );
  return (
    <GifGrid
      items={items}
      label={controller.categories[controller.selectedIndex]?.title}
      paddingBottom={100}
      fallbackHeight={placeholderHeight}
      scrollerRef={bindScroller}
      initialOffset={controller.offsetsByCategory[controller.selectedIndex]}
      onScroll={(offset) => controller.onGridScroll(offset)}
      onScrollEnd={(offset) => controller.onGridScrollEnd(offset)}
      renderTile={renderTile}
    />
  );
}

/** A horizontal fling over the grid region moves to the neighbouring category. */
function useCategorySwipe(controller: GifController) {
  const tracker = useRef(new VelocityTracker());
  const start = useRef<{ id: number; x: number; y: number } | null>(null);
  const onPointerDown = (event: PointerEvent) => {
    start.current = { id: event.pointerId, x: event.clientX, y: event.clientY };
    tracker.current.reset();
    tracker.current.add(event.clientX, event.clientY, event.timeStamp);
  };
  const onPointerMove = (event: PointerEvent) => {
    if (start.current?.id === event.pointerId)
      tracker.current.add(event.clientX, event.clientY, event.timeStamp);
  };
  const onPointerUp = (event: PointerEvent) => {
    const begun = start.current;
    start.current = null;
    if (begun?.id !== event.pointerId) return;
    tracker.current.add(event.clientX, event.clientY, event.timeStamp);
    // a drag that went mostly up or down was the grid's scroll
    if (Math.abs(event.clientX - begun.x) < Math.abs(event.clientY - begun.y)) return;
    const { vx, vy } = tracker.current.velocity(event.timeStamp);
    const step = flingStep(vx, vy);
    if (step !== 0) controller.onFling(step);
  };
  const onPointerCancel = () => {
    start.current = null;
  };
  return { onPointerDown, onPointerMove, onPointerUp, onPointerCancel };
}
