/*
 * Builds the step lists for the mixer's guided tours; each step names a target element, a
 * highlight shape, a place on the screen and the content drawn there. The content lays a text, an
 * animated hint and a tap or drag zone into a box, and the zone's callback performs the real
 * action on the mixer. In the first-run tour, firstThen also moves the tour on after the first
 * action, except in the last step, which finishes the tour itself. The save step leaves both the
 * action and the ending to its caller.
 */
import type { ReactNode } from 'react';
import { assetUrl } from '@/resource/app_assets';
import { w } from '@/resource/app_extension';
import {
  type GuidedTour,
  TourDragZone,
  TourHint,
  type TourStep,
  TourTapZone,
  TourText,
} from '@/screen/common/guided_tour';
import type { JolloxController } from '@/screen/jollox/jollox_controller';

const swipeHint = assetUrl('assets/icons/swipe_1.gif');
const tapHint = assetUrl('assets/icons/swipe_2.gif');

/** Fractions of the screen, as CSS lengths of the phone frame (a size container). */
const screenWidth = (divisor: number) => `calc(100cqw / ${divisor})`;
/**
 * The divisor works inversely: screenHeight(8) is an eighth of the frame, 100 on a frame 800 high,
 * while screenHeight(2.5) is 320.
 */
const screenHeight = (divisor: number) => `calc(100cqh / ${divisor})`;

const advanceMs = 300;

/**
 * The hint box: as wide as the screen allows inside the hint's padding of 5 (less its left margin),
 * and `height` points high.
 */
function HintBox({
  height,
  children,
  marginLeft = 0,
}: {
  height: number | string;
  children: ReactNode;
  marginLeft?: number;
}) {
  // The left margin is taken off the width so the right edge stays put: with marginLeft 30 the
  // width is the screen less 40, and margin plus box again make the screen less 10. A numeric
  // height is scaled by w, a string such as "100cqh" is used as it is.
  return (
    <div
      className="tour-box"
      style={{
        position: 'relative',
        width: `calc(100cqw - ${w(10 + marginLeft)})`,
        height: typeof height === 'number' ? w(height) : height,
        marginLeft: w(marginLeft),
      }}
    >
      {children}
    </div>
  );
}

/** The entry three from the end of a list (the first one of a shorter list). */
export function threeFromEnd(count: number): number {
  // For 10 entries this is index 7, the third from last; for 2 entries, or none, the negative
  // result is raised to 0.
  return Math.max(0, count - 3);
}

/** Acts once on the first call; later calls only act (`every`) or do nothing. */
function firstThen(tour: GuidedTour, every: () => void, once = false): () => void {
  // Each returned callback has its own flag, so one step's first action does not count for another
  // step.
  let done = false;
  return () => {
    // With once set, a repeated gesture is dropped before it acts, so the carousel is not sent to
    // the same page again.
    if (once && done) return;
    every();
    // Without once, a second tap before the tour moves on still acts, but it must not ask for a
    // second advance.
    if (done) return;
    done = true;
    tour.advanceLater(advanceMs);
  };
}

/** The first-run tour's five steps: random character, random emoji, both carousels, merge. */
export function createTargets(mixer: JolloxController): TourStep[] {
  return [
    {
      identifier: 'key1',
      target: mixer.keyRandomCharacter,
      shape: { kind: 'circle' },
      place: { of: 'screen', bottom: w(60) },
      // No once here: each tap in the zone picks again, while only the first one schedules the
      // next step.
      content: (tour) => (
        <HintBox height={150} marginLeft={30}>
          <TourText text="Tap to random character" style={{ left: w(45), top: w(20), textAlign: 'left' }} />
          <TourHint src={tapHint} width={100} height={150} angle={44} style={{ left: w(5), top: 0 }} />
          <TourTapZone
            label="Random character"
            className="tour-round"
            style={{ left: w(8), top: w(8), width: w(80), height: w(80) }}
            onTap={firstThen(tour, () => mixer.onChangeRandomSanta())}
          />
        </HintBox>
      ),
    },
    {
      identifier: 'key2',
      target: mixer.keyRandomEmoji,
      shape: { kind: 'circle' },
      place: { of: 'screen', bottom: w(60) },
      content: (tour) => (
        <HintBox height={150}>
          <TourText
            text="Tap to random basic emoji"
            style={{ right: w(80), top: w(20), textAlign: 'right' }}
          />
          <TourHint src={tapHint} width={100} height={150} angle={45.5} style={{ right: w(30), top: 0 }} />
          <TourTapZone
            label="Random emoji"
            className="tour-round"
            style={{ right: w(8), top: w(8), width: w(80), height: w(80) }}
            onTap={firstThen(tour, () => mixer.onChangeRandomEmoji())}
          />
        </HintBox>
      ),
    },
    {
      identifier: 'key3',
      target: mixer.keyCharacterList,
      shape: { kind: 'rect', radius: 16 },
      place: { of: 'screen', left: screenWidth(5.5), bottom: w(60) },
      // The drag does not move the carousel by the finger's distance; it sends it to a fixed
      // entry, index 13 for 16 characters. The length is read at the drag, not when the steps are
      // built.
      content: (tour) => (
        <HintBox height={170}>
          {/* the design's place (top of the box) lies under the turned swipe hint: the text goes just above */}
          <TourText text={'Swipe to show\ncharacter'} style={{ left: screenWidth(3), top: w(-48) }} />
          <TourHint
            src={swipeHint}
            width={200}
            height={150}
            angle={80}
            style={{ left: `calc(${screenWidth(3)} - ${w(40)})`, top: w(20) }}
          />
          <TourDragZone
            label="Show character"
            style={{ left: 0, top: 0, width: screenWidth(4), height: screenHeight(3) }}
            onDragUp={firstThen(
              tour,
              () => mixer.characterCarousel.moveTo(threeFromEnd(mixer.characters.length)),
              true,
            )}
          />
        </HintBox>
      ),
    },
    {
      identifier: 'key4',
      target: mixer.keyEmojiList,
      shape: { kind: 'rect', radius: 16 },
      place: { of: 'screen', bottom: w(60) },
      content: (tour) => (
        <HintBox height={150}>
          <TourText text={'Swipe to show\nbasic emoji'} style={{ left: screenWidth(5), top: 0 }} />
          <TourHint src={swipeHint} width={200} height={150} angle={80} style={{ right: 0, top: 0 }} />
          <TourDragZone
            label="Show basic emoji"
            style={{ right: screenWidth(5.5), top: 0, width: screenWidth(4), height: screenHeight(3) }}
            onDragUp={firstThen(
              tour,
              () => mixer.emojiCarousel.moveTo(threeFromEnd(mixer.emojis.length)),
              true,
            )}
          />
        </HintBox>
      ),
    },
    {
      identifier: 'key5',
      target: mixer.keyMergeButton,
      shape: { kind: 'rect', radius: 25 },
      place: { of: 'screen', top: '0' },
      // The box spans the full frame height, because the hint column and the tap zone are placed
      // by fractions of the screen.
      content: (tour) => (
        <HintBox height="100cqh">
          <div className="tour-column" style={{ top: screenHeight(2.5) }}>
            <TourHint
              src={tapHint}
              width={100}
              height={150}
              style={{ position: 'static', marginLeft: '50cqw' }}
            />
            <TourText text="Tap to see what happen" style={{ position: 'static' }} />
          </div>
          <TourTapZone
            label="Mix"
            className="tour-centred"
            style={{ top: screenHeight(8), width: w(220), height: w(300) }}
            onTap={() => {
              // Starts the mix and ends the tour in the same tap, without firstThen, as no step
              // follows and nothing is awaited.
              mixer.getUrlJollox();
              tour.finish();
            }}
          />
        </HintBox>
      ),
    },
  ];
}

/** The save tour's one step; `onSave` is its zone's tap. */
export function createTargetsSaveCollection(mixer: JolloxController, onSave: () => void): TourStep[] {
  return [
    {
      identifier: 'keySaveCollection',
      target: mixer.keySaveButton,
      shape: { kind: 'circle' },
      place: { of: 'screen', top: screenHeight(6.5) },
      // The tour argument is ignored: onSave has to finish the tour, as MixerTours does in its
      // save handler. The tap zone fills the whole box, so a tap beside the text or hint is also
      // meant to save.
      content: () => (
        <HintBox height={200}>
          <TourTapZone label="Save your emoji" style={{ inset: 0 }} onTap={onSave} />
          {/* 70 from the right as designed, but below the turned tap hint, which cut it at mid-height */}
          <TourText text="Tap to save your emoji" style={{ right: w(70), top: w(160) }} />
          <TourHint src={tapHint} width={100} height={150} angle={45.5} style={{ right: 0, top: 0 }} />
        </HintBox>
      ),
    },
  ];
}
