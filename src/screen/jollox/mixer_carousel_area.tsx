import { observer } from 'mobx-react-lite';
import type { ReactNode, RefObject } from 'react';
import { type AssetPath, assetUrl } from '@/resource/app_assets';
import { hB, w } from '@/resource/app_extension';
import type { JolloxController } from '@/screen/jollox/jollox_controller';
import type { MixerCarousel } from '@/screen/jollox/mixer_carousel';
import { showBottomSheetCharacter } from '@/screen/jollox/sheets/bottom_sheet_character';
import { showBottomSheetEmoji } from '@/screen/jollox/sheets/bottom_sheet_emoji';
import { VerticalCarousel } from '@/screen/jollox/vertical_carousel';

/** What tells one side of the pair from the other on the screen. */
interface CarouselSide {
  carousel: MixerCarousel;
  /** The carousel's name for screen readers. */
  label: string;
  testId: string;
  searchLabel: string;
  randomLabel: string;
  openPicker: () => void;
  // the elements the tours point at
  randomRef: RefObject<HTMLElement | null>;
  listRef: RefObject<HTMLElement | null>;
}

/** The two carousels with their search and random buttons on the outer sides, a plus between them. */
export function MixerCarouselArea({ controller }: { controller: JolloxController }): ReactNode {
  const characters: CarouselSide = {
    carousel: controller.characterCarousel,
    label: 'Characters',
    testId: 'character-carousel',
    searchLabel: 'Search characters',
    randomLabel: 'Random character',
    openPicker: () => showBottomSheetCharacter(controller),
    randomRef: controller.keyRandomCharacter,
    listRef: controller.keyCharacterList,
  };
  const emojis: CarouselSide = {
    carousel: controller.emojiCarousel,
    label: 'Emojis',
    testId: 'emoji-carousel',
    searchLabel: 'Search emojis',
    randomLabel: 'Random emoji',
    openPicker: () => showBottomSheetEmoji(controller),
    randomRef: controller.keyRandomEmoji,
    listRef: controller.keyEmojiList,
  };
  return (
    <div className="jollox-carousels" style={{ padding: `${w(40)} ${w(16)}` }}>
      <SideControls side={characters} />
      <CarouselPanel side={characters} />
      <div className="jollox-plus" style={{ flex: 15 }}>
        <TintedIcon icon="assets/icons/ic_add.png" size={19} />
      </div>
      <CarouselPanel side={emojis} />
      <SideControls side={emojis} />
    </div>
  );
}

function SideControls({ side }: { side: CarouselSide }): ReactNode {
  return (
    <div className="jollox-side-controls" style={{ flex: 15 }}>
      <SmallButton label={side.searchLabel} icon="assets/icons/ic_search.png" onClick={side.openPicker} />
      {hB(16)}
      <SmallButton
        label={side.randomLabel}
        icon="assets/icons/ic_drag.png"
        onClick={() => side.carousel.pickRandom()}
        elementRef={(node) => {
          side.randomRef.current = node;
        }}
      />
    </div>
  );
}

const CarouselPanel = observer(function CarouselPanel({ side }: { side: CarouselSide }) {
  const { carousel } = side;
  return (
    <div className="jollox-panel" style={{ flex: 25, padding: `${w(8)} 0` }}>
      <VerticalCarousel
        label={side.label}
        testId={side.testId}
        items={carousel.items}
        selected={carousel.index}
        onPage={(page) => carousel.setPage(page)}
        onTapEntry={(index) => carousel.tapEntry(index)}
        onFocusEntry={(index) => carousel.moveTo(index)}
        onController={(pages) => {
          carousel.pageController = pages;
        }}
        elementRef={side.listRef}
      />
    </div>
  );
});

interface SmallButtonProps {
  label: string;
  icon: AssetPath;
  onClick: () => void;
  elementRef?: (node: HTMLButtonElement | null) => void;
}

function SmallButton({ label, icon, onClick, elementRef }: SmallButtonProps): ReactNode {
  return (
    <button
      type="button"
      ref={elementRef}
      className="jollox-small-button"
      aria-label={label}
      onClick={onClick}
      style={{ width: w(36), height: w(36) }}
    >
      <TintedIcon icon={icon} size={16} />
    </button>
  );
}

/** A glyph drawn in the mixer's dark blue whatever its own colour (the picture is the mask). */
function TintedIcon({ icon, size }: { icon: AssetPath; size: number }): ReactNode {
  const mask = `url("${assetUrl(icon)}") center / contain no-repeat`;
  return (
    <span
      aria-hidden
      style={{
        display: 'block',
        width: w(size),
        height: w(size),
        background: '#05284D',
        mask,
        WebkitMask: mask,
      }}
    />
  );
}
